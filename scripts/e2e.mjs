// Browser end-to-end tests: builds the web export, starts the dev server and runs e2e/*.test.mjs.
// (No browser tests yet.)
console.log('e2e: no browser tests yet');
