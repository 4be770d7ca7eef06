// Read by the app's worker before its own code. Only the app's files are ever answered by the
// worker, and all of them are under this origin, outside __corvane/ (the host's relay). Every
// other request (gateway queries sent straight or through the relay, the relay's offer, servers'
// images) is given to the network by the browser itself, so that the worker need not wake up
// for it. Browsers without static routes keep sending those to the worker, which passes them on.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = self.registration.scope;
  const rules = [
    {
      condition: {
        or: [
          { not: { urlPattern: new URLPattern({ pathname: '*', baseURL: scope }) } },
          { urlPattern: new URLPattern({ pathname: '__corvane/*', baseURL: scope }) },
        ],
      },
      source: 'network',
    },
  ];
  // A browser that knows static routes but not these conditions refuses them; the worker then
  // passes such requests on as before, and must still install.
  const refused = (err) => console.warn('worker routes not set:', err?.message ?? String(err));
  try {
    event.waitUntil(event.addRoutes(rules).catch(refused));
  } catch (err) {
    refused(err);
  }
});
