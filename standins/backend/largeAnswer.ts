/** CRM-like contact records of about `bytes` bytes of JSON, for answers that test how large an answer may be. */
export function recordsOfAbout(bytes: number): unknown[] {
  const records: unknown[] = [];
  for (let index = 0, size = 2; size < bytes; index += 1) {
    const id = String(index).padStart(15, '0');
    const record = {
      attributes: { type: 'Contact', url: `/services/data/v62.0/sobjects/Contact/003${id}` },
      Id: `003${id}`,
      FirstName: `First${index}`,
      LastName: `Last name ${index}`,
      Email: `person.${index}@example.org`,
      CreatedDate: '2025-03-14T09:26:53.000+0000',
      IsDeleted: false,
    };
    records.push(record);
    size += JSON.stringify(record).length + 1;
  }
  return records;
}
