// A stand-in backend for the relay benchmark: answers a request whose body names `benchBytes` with
// CRM-like records of about that many bytes of JSON, "GET_connections/team" with a small list, and
// anything else with a 404 (a page started on it finds no user and stops early).
const cache = new Map();
function records(bytes) {
  if (cache.has(bytes)) return cache.get(bytes);
  const list = [];
  let size = 2;
  for (let index = 0; size < bytes; index += 1) {
    const record = {
      attributes: { type: 'Contact', url: `/services/data/v62.0/sobjects/Contact/003${String(index).padStart(15, '0')}` },
      Id: `003${String(index).padStart(15, '0')}`,
      FirstName: `First${index}`,
      LastName: `Last name ${index}`,
      Email: `person.${index}@example.org`,
      Phone: `+49 30 ${100000 + index}`,
      AccountId: `001${String(index % 997).padStart(15, '0')}`,
      CreatedDate: '2025-03-14T09:26:53.000+0000',
      IsDeleted: false,
      Score: index % 100,
    };
    list.push(record);
    size += JSON.stringify(record).length + 1;
  }
  cache.set(bytes, list);
  return list;
}

const SMALL = Array.from({ length: 3 }, (_, index) => ({
  id: `conn-${index}`,
  name: `Org ${index}`,
  status: 'connected',
  oAuthProvider: 'sf',
  teamId: 'team-1',
}));
const post = (message) => process.connected && process.send(message);

process.on('message', (request) => {
  const { id, event, requestBody } = request ?? {};
  if (typeof id !== 'string') return;
  const bytes = requestBody?.benchBytes;
  if (typeof bytes === 'number') post({ id, event, isError: false, error: null, data: records(bytes) });
  else if (event === 'GET_connections/team') post({ id, event, isError: false, error: null, data: SMALL });
  else post({ id, event, isError: true, error: { name: 'Error', message: `Not answered here: ${event}`, status: 404 } });
  if (event === 'quit-app') setTimeout(() => process.exit(0), 20);
});
process.on('disconnect', () => process.exit(0));
// Large answers are built before the measured requests ask for them.
for (const bytes of (process.env.BENCH_PREPARE_BYTES ?? '').split(',').filter(Boolean)) records(Number(bytes));
post({ event: 'backend-ready' });
