import { definePreset } from '@primeuix/themes';
import auraBase from '@primeuix/themes/aura/base';
import auraCss from '@primeuix/themes/aura/css';
import badge from '@primeuix/themes/aura/badge';
import breadcrumb from '@primeuix/themes/aura/breadcrumb';
import button from '@primeuix/themes/aura/button';
import iconfield from '@primeuix/themes/aura/iconfield';
import inputtext from '@primeuix/themes/aura/inputtext';
import listbox from '@primeuix/themes/aura/listbox';
import picklist from '@primeuix/themes/aura/picklist';
import ripple from '@primeuix/themes/aura/ripple';
import select from '@primeuix/themes/aura/select';
import toast from '@primeuix/themes/aura/toast';
import tooltip from '@primeuix/themes/aura/tooltip';
import virtualscroller from '@primeuix/themes/aura/virtualscroller';
import { PICK_LIST_EMPTY_MESSAGE } from './passThrough';

const role = (name: string) => `var(--color-${name})`;

// The theme roles already switch with the page's theme, so both schemes point at the same roles.
const scheme = {
  primary: {
    color: role('accent-fill'),
    contrastColor: role('fg-on-accent'),
    hoverColor: role('accent-hover'),
    activeColor: role('accent-press'),
  },
  highlight: { background: role('accent-tint'), focusBackground: role('accent-tint'), color: role('accent'), focusColor: role('accent') },
  formField: {
    background: role('card'),
    disabledBackground: role('subtle'),
    filledBackground: role('subtle'),
    filledHoverBackground: role('subtle-hover'),
    filledFocusBackground: role('card'),
    borderColor: role('border-control'),
    hoverBorderColor: role('fg-muted'),
    focusBorderColor: role('border-focus'),
    invalidBorderColor: role('danger'),
    color: role('fg'),
    disabledColor: role('fg-muted'),
    placeholderColor: role('fg-muted'),
    invalidPlaceholderColor: role('danger'),
    floatLabelColor: role('fg-muted'),
    floatLabelFocusColor: role('accent'),
    iconColor: role('fg-muted'),
  },
  text: { color: role('fg'), hoverColor: role('fg-strong'), mutedColor: role('fg-muted'), hoverMutedColor: role('fg') },
  content: {
    background: role('card'),
    hoverBackground: role('subtle'),
    borderColor: role('border'),
    color: role('fg'),
    hoverColor: role('fg-strong'),
  },
  overlay: {
    select: { background: role('card'), borderColor: role('border'), color: role('fg') },
    popover: { background: role('card'), borderColor: role('border'), color: role('fg') },
    modal: { background: role('card'), borderColor: role('border'), color: role('fg') },
  },
  list: {
    option: {
      focusBackground: role('subtle'),
      selectedBackground: role('subtle'),
      selectedFocusBackground: role('subtle-hover'),
      color: role('fg'),
      focusColor: role('fg-strong'),
      selectedColor: role('fg-strong'),
      selectedFocusColor: role('fg-strong'),
      icon: { color: role('fg-faint'), focusColor: role('fg-muted') },
    },
    optionGroup: { background: 'transparent', color: role('fg-muted') },
  },
  navigation: {
    item: {
      focusBackground: role('subtle'),
      activeBackground: role('subtle'),
      color: role('fg'),
      focusColor: role('fg-strong'),
      activeColor: role('fg-strong'),
    },
  },
};

// Component tokens that differ from what the semantic roles above give them.
const components = {
  tooltip: {
    root: {
      maxWidth: '20rem',
      gutter: '0.375rem',
      shadow: 'var(--kit-shadow-popover)',
      padding: '0.375rem 0.625rem',
      borderRadius: 'var(--radius-sm)',
    },
    colorScheme: {
      light: { root: { background: role('inverse'), color: role('fg-inverse') } },
      dark: { root: { background: role('inverse'), color: role('fg-inverse') } },
    },
  },
};

// Aura's tokens of the PrimeVue components the kit renders (and the ones they render inside), not all ninety.
const Aura = {
  ...auraBase,
  components: { badge, breadcrumb, button, iconfield, inputtext, listbox, picklist, ripple, select, toast, tooltip, virtualscroller },
  // The module's default export is the text; its declarations name it differently.
  css: auraCss as unknown as string,
};

/** PrimeVue's look mapped onto the theme roles. */
export const kitPrimeVuePreset = definePreset(Aura, {
  semantic: {
    focusRing: { width: '2px', style: 'solid', color: role('border-focus'), offset: '1px', shadow: 'none' },
    colorScheme: { light: scheme, dark: scheme },
  },
  components,
});

/**
 * Options for `app.use(PrimeVue, primeVueOptions)`: PrimeVue's styles go to a layer below the
 * utilities, so the kit's pass-through classes win over them; dark follows the page's attribute.
 */
export const primeVueOptions = {
  // The lists of the pick list take their empty text from here (the pick list hands them no text of its own).
  locale: { emptyMessage: PICK_LIST_EMPTY_MESSAGE },
  theme: {
    preset: kitPrimeVuePreset,
    options: {
      darkModeSelector: '[data-theme="dark"]',
      cssLayer: { name: 'primevue', order: 'theme, base, primevue, components, utilities' },
    },
  },
};
