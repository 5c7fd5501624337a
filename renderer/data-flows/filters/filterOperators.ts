/** Field type codes of the fields a filter row can be built on. */
export const FilterFieldType = Object.freeze({
  String: 'string',
  Textarea: 'textarea',
  Email: 'email',
  Phone: 'phone',
  Boolean: 'boolean',
  Integer: 'int',
  Double: 'double',
  Currency: 'currency',
  Percent: 'percent',
  Time: 'time',
  Date: 'date',
  DateTime: 'datetime',
  Picklist: 'picklist',
  MultiPickList: 'multipicklist',
  Id: 'id',
  Reference: 'reference',
  Url: 'url',
} as const);
/**
 * The union of the code strings, not of the member names. OPERATORS_BY_FIELD_TYPE is keyed by it,
 * so a field type added above does not compile until it is given an operator list there.
 */
export type FilterFieldTypeCode = (typeof FilterFieldType)[keyof typeof FilterFieldType];

/** Every operator code the backend knows; six of them are never offered by the builder. */
export const FilterOperator = Object.freeze({
  Equal: 'eq',
  NotEqual: 'ne',
  Contains: 'like',
  DoesNotContain: 'not-like',
  BeginsWith: 'begins-with',
  DoesNotBeginWith: 'not-begin-with',
  EndsWith: 'ends-with',
  DoesNotEndWith: 'not-end-with',
  ContainsData: 'not-null',
  DoesNotContainData: 'null',
  ContainValues: 'contain-values',
  DoesNotContainValues: 'not-contain-values',
  In: 'in',
  GreaterThan: 'gt',
  LessThan: 'lt',
  GreaterOrEqual: 'ge',
  LessOrEqual: 'le',
  Includes: 'includes',
  Excludes: 'excludes',
  On: 'on',
  OnOrAfter: 'on-or-after',
  OnOrBefore: 'on-or-before',
  Yesterday: 'yesterday',
  Today: 'today',
  Tomorrow: 'tomorrow',
  ThisWeek: 'this-week',
  NextWeek: 'next-week',
  LastWeek: 'last-week',
  ThisMonth: 'this-month',
  LastMonth: 'last-month',
  NextMonth: 'next-month',
  Last90Days: 'last-90-days',
  Next90Days: 'next-90-days',
  NextQuarter: 'next-quarter',
  LastQuarter: 'last-quarter',
  ThisQuarter: 'this-quarter',
  NextYear: 'next-year',
  LastYear: 'last-year',
  ThisYear: 'this-year',
  ThisFiscalQuarter: 'this-fiscal-quarter',
  LastFiscalQuarter: 'last-fiscal-quarter',
  NextFiscalQuarter: 'next-fiscal-quarter',
  ThisFiscalYear: 'this-fiscal-year',
  LastFiscalYear: 'last-fiscal-year',
  NextFiscalYear: 'next-fiscal-year',
  LastXHours: 'last-x-hours',
  NextXHours: 'next-x-hours',
  NextXDays: 'next-x-days',
  LastXDays: 'last-x-days',
  XDaysAgo: 'x-days-ago',
  LastXWeeks: 'last-x-weeks',
  NextXWeeks: 'next-x-weeks',
  XWeeksAgo: 'x-weeks-ago',
  LastXMonths: 'last-x-months',
  NextXMonths: 'next-x-months',
  XMonthsAgo: 'x-months-ago',
  LastXQuarters: 'last-x-quarters',
  NextXQuarters: 'next-x-quarters',
  XQuartersAgo: 'x-quarters-ago',
  LastXYears: 'last-x-years',
  NextXYears: 'next-x-years',
  XYearsAgo: 'x-years-ago',
  LastXFiscalQuarters: 'last-x-fiscal-quarters',
  NextXFiscalQuarters: 'next-x-fiscal-quarters',
  XFiscalQuartersAgo: 'x-fiscal-quarters-ago',
  LastXFiscalYears: 'last-x-fiscal-years',
  NextXFiscalYears: 'next-x-fiscal-years',
  XFiscalYearsAgo: 'x-fiscal-years-ago',
} as const);
/**
 * The union of the code strings such as 'eq', which are what a row stores in its operator.
 */
export type FilterOperatorCode = (typeof FilterOperator)[keyof typeof FilterOperator];
/**
 * The union of the member names such as 'Equal'. The tables below are written with these names, so
 * a misspelt one fails to compile; the codes are looked up from them.
 */
type OperatorMember = keyof typeof FilterOperator;

/**
 * There is one frozen entry per code, and every list that offers the operator holds that same
 * object. hasInput also feeds validation: through operatorTakesValue it decides whether a row
 * without a value counts as complete.
 */
export interface FilterOperatorEntry {
  /** The display name, shown as it stands. */
  name: string;
  /** The operator code itself. */
  value: FilterOperatorCode;
  /** Whether the operator takes a value. */
  hasInput: boolean;
}

// Display names and whether a value is asked for; members without a line have no entry.
const ENTRIES: Array<[OperatorMember, string, boolean]> = [
  ['Equal', 'Equal', true],
  ['NotEqual', 'Does Not Equal', true],
  ['Contains', 'Contains', true],
  ['DoesNotContain', 'Does Not Contains', true],
  ['BeginsWith', 'Begins With', true],
  ['DoesNotBeginWith', 'Does Not Begins With', true],
  ['EndsWith', 'Ends With', true],
  ['DoesNotEndWith', 'Does Not Ends With', true],
  ['ContainsData', 'Contains Data', false],
  ['DoesNotContainData', 'Contains No Data', false],
  ['GreaterThan', 'Is Greater Than', true],
  ['LessThan', 'Is Less Than', true],
  ['GreaterOrEqual', 'Is Greater Than Or Equal To', true],
  ['LessOrEqual', 'Is Less Than Or Equal To', true],
  ['Includes', 'Includes', true],
  ['Excludes', 'Excludes', true],
  ['Yesterday', 'Yesterday', false],
  ['Today', 'Today', false],
  ['Tomorrow', 'Tomorrow', false],
  ['ThisWeek', 'This Week', false],
  ['NextWeek', 'Next Week', false],
  ['LastWeek', 'Last Week', false],
  ['ThisMonth', 'This Month', false],
  ['LastMonth', 'Last Month', false],
  ['NextMonth', 'Next Month', false],
  ['Last90Days', 'Last 90 Days', false],
  ['Next90Days', 'Next 90 Days', false],
  ['NextQuarter', 'Next Quarter', false],
  ['LastQuarter', 'Last Quarter', false],
  ['ThisQuarter', 'This Quarter', false],
  ['NextYear', 'Next Year', false],
  ['LastYear', 'Last Year', false],
  ['ThisYear', 'This Year', false],
  ['ThisFiscalQuarter', 'This Fiscal Quarter', false],
  ['LastFiscalQuarter', 'Last Fiscal Quarter', false],
  ['NextFiscalQuarter', 'Next Fiscal Quarter', false],
  ['ThisFiscalYear', 'This Fiscal Year', false],
  ['LastFiscalYear', 'Last Fiscal Year', false],
  ['NextFiscalYear', 'Next Fiscal Year', false],
  ['LastXHours', 'Last X Hours', true],
  ['NextXHours', 'Next X Hours', true],
  ['NextXDays', 'Next X Days', true],
  ['LastXDays', 'Last X Days', true],
  ['XDaysAgo', 'X Days Ago', true],
  ['LastXWeeks', 'Last X Weeks', true],
  ['NextXWeeks', 'Next X Weeks', true],
  ['XWeeksAgo', 'X Weeks Ago', true],
  ['LastXMonths', 'Last X Months', true],
  ['NextXMonths', 'Next X Months', true],
  ['XMonthsAgo', 'X Months Ago', true],
  ['LastXQuarters', 'Last X Quarters', true],
  ['NextXQuarters', 'Next X Quarters', true],
  ['XQuartersAgo', 'X Quarters Ago', true],
  ['LastXYears', 'Last X Years', true],
  ['NextXYears', 'Next X Years', true],
  ['XYearsAgo', 'X Years Ago', true],
  ['LastXFiscalQuarters', 'Last X Fiscal Quarters', true],
  ['NextXFiscalQuarters', 'Next X Fiscal Quarters', true],
  ['XFiscalQuartersAgo', 'X Fiscal Quarters Ago', true],
  ['LastXFiscalYears', 'Last X Fiscal Years', true],
  ['NextXFiscalYears', 'Next X Fiscal Years', true],
  ['XFiscalYearsAgo', 'X Fiscal Years Ago', true],
];

/** The operators a list can offer, keyed by code. */
export const FILTER_OPERATORS: Readonly<Partial<Record<FilterOperatorCode, Readonly<FilterOperatorEntry>>>> = Object.freeze(
  Object.fromEntries(
    ENTRIES.map(([member, name, hasInput]) => {
      // The code is looked up from the member name and then used both as the key and as the
      // entry's value, so the two cannot differ. For example, the line for 'NotEqual' becomes the
      // key 'ne' with name 'Does Not Equal', value 'ne' and hasInput true.
      const value = FilterOperator[member];
      // Freezing the outer table does not reach the objects inside it, so each entry is frozen on
      // its own; the lists below share these objects.
      return [value, Object.freeze({ name, value, hasInput })];
    }),
  ),
);

/**
 * Turns member names into their entries, keeping the order of the arguments. The non-null
 * assertion hides a gap from the compiler: a member without a line in ENTRIES, such as 'In', would
 * put undefined into the list, so add the line there before naming a member here.
 */
const list = (...members: OperatorMember[]): readonly FilterOperatorEntry[] =>
  Object.freeze(members.map((member) => FILTER_OPERATORS[FilterOperator[member]]!));

/**
 * Offered for string, textarea, email, phone and url fields. The order is what the builder shows,
 * and the tests pin part of it.
 */
export const TEXT_OPERATORS = list(
  'Equal',
  'NotEqual',
  'Contains',
  'DoesNotContain',
  'BeginsWith',
  'DoesNotBeginWith',
  'EndsWith',
  'DoesNotEndWith',
  'ContainsData',
  'DoesNotContainData',
);

/**
 * Offered for the integer, double, currency and percent types. Each strict comparison is followed
 * by its inclusive form, an order that differs from the one in ENTRIES.
 */
export const NUMBER_OPERATORS = list(
  'Equal',
  'NotEqual',
  'GreaterThan',
  'GreaterOrEqual',
  'LessThan',
  'LessOrEqual',
  'ContainsData',
  'DoesNotContainData',
);

/**
 * Offered for time, date and datetime fields. It starts with the same eight operators as
 * NUMBER_OPERATORS, then has 23 named periods that take no value and 21 that need a number, 52 in
 * all. The two hour counts have entries but are not listed here, so they cannot be chosen, while a
 * row that already has one is still checked for a value.
 */
export const DATE_OPERATORS = list(
  'Equal',
  'NotEqual',
  'GreaterThan',
  'GreaterOrEqual',
  'LessThan',
  'LessOrEqual',
  'ContainsData',
  'DoesNotContainData',
  'Yesterday',
  'Today',
  'Tomorrow',
  'ThisWeek',
  'NextWeek',
  'LastWeek',
  'ThisMonth',
  'LastMonth',
  'NextMonth',
  'Last90Days',
  'Next90Days',
  'ThisQuarter',
  'LastQuarter',
  'NextQuarter',
  'ThisYear',
  'NextYear',
  'LastYear',
  'ThisFiscalQuarter',
  'LastFiscalQuarter',
  'NextFiscalQuarter',
  'ThisFiscalYear',
  'NextFiscalYear',
  'LastFiscalYear',
  'NextXDays',
  'LastXDays',
  'XDaysAgo',
  'LastXWeeks',
  'NextXWeeks',
  'XWeeksAgo',
  'NextXMonths',
  'LastXMonths',
  'XMonthsAgo',
  'NextXQuarters',
  'LastXQuarters',
  'XQuartersAgo',
  'NextXYears',
  'LastXYears',
  'XYearsAgo',
  'NextXFiscalQuarters',
  'LastXFiscalQuarters',
  'XFiscalQuartersAgo',
  'NextXFiscalYears',
  'LastXFiscalYears',
  'XFiscalYearsAgo',
);

/**
 * Shared by single and multiple picklists, and the only list that offers 'includes' and
 * 'excludes'.
 */
export const PICKLIST_OPERATORS = list('Equal', 'NotEqual', 'Includes', 'Excludes', 'ContainsData', 'DoesNotContainData');

/**
 * Offered for boolean, id and reference fields, where neither ordering nor text matching is
 * available.
 */
export const EQUALITY_OPERATORS = list('Equal', 'NotEqual', 'ContainsData', 'DoesNotContainData');

/** The operators offered for each field type, in the order the builder shows them. */
export const OPERATORS_BY_FIELD_TYPE: Readonly<Record<FilterFieldTypeCode, readonly FilterOperatorEntry[]>> = Object.freeze({
  [FilterFieldType.String]: TEXT_OPERATORS,
  [FilterFieldType.Textarea]: TEXT_OPERATORS,
  [FilterFieldType.Email]: TEXT_OPERATORS,
  [FilterFieldType.Phone]: TEXT_OPERATORS,
  [FilterFieldType.Boolean]: EQUALITY_OPERATORS,
  [FilterFieldType.Integer]: NUMBER_OPERATORS,
  [FilterFieldType.Double]: NUMBER_OPERATORS,
  [FilterFieldType.Currency]: NUMBER_OPERATORS,
  [FilterFieldType.Percent]: NUMBER_OPERATORS,
  [FilterFieldType.Time]: DATE_OPERATORS,
  [FilterFieldType.Date]: DATE_OPERATORS,
  [FilterFieldType.DateTime]: DATE_OPERATORS,
  [FilterFieldType.Picklist]: PICKLIST_OPERATORS,
  [FilterFieldType.MultiPickList]: PICKLIST_OPERATORS,
  [FilterFieldType.Id]: EQUALITY_OPERATORS,
  [FilterFieldType.Reference]: EQUALITY_OPERATORS,
  [FilterFieldType.Url]: TEXT_OPERATORS,
});

/** The operators of a field type; none for a type the table lacks. */
export function operatorsForFieldType(type: string | null | undefined): readonly FilterOperatorEntry[] {
  // The type check covers null and undefined. The own-key check is needed because a plain lookup
  // also finds inherited names: 'constructor' would give back a function where callers expect a
  // list.
  if (typeof type !== 'string' || !Object.hasOwn(OPERATORS_BY_FIELD_TYPE, type)) return [];
  // Hands out the shared frozen list itself, so a caller that wants to sort or extend it has to
  // copy it first; changing it in place throws.
  return OPERATORS_BY_FIELD_TYPE[type as FilterFieldTypeCode];
}

/** Whether a row with this operator needs a value: codes without an entry, or whose entry takes none, do not. */
export function operatorTakesValue(code: string): boolean {
  // Only the table's own keys count, so an inherited name such as '__proto__' is treated like any
  // unknown code. The table consulted is the full one, not the list for a field type, so an
  // operator that is never offered still gets its proper answer.
  const entry = Object.hasOwn(FILTER_OPERATORS, code) ? FILTER_OPERATORS[code as FilterOperatorCode] : undefined;
  // With no entry the result is false, so a row with a code like 'on-or-after' is complete without
  // a value. For 'eq' the entry says true, and for 'null' it says false.
  return entry?.hasInput ?? false;
}
