// The deployed functions with both activation callables failing, as they do
// when Google Calendar cannot be reached. Pricing is the real trigger.
const path = require('node:path');

const functionsDir = path.resolve(__dirname, '..', '..', '..', 'functions');
const real = require(path.join(functionsDir, 'lib', 'index.js'));
const { onCall, HttpsError } = require(
  require.resolve('firebase-functions/v2/https', { paths: [functionsDir] }),
);

const unavailable = () => {
  throw new HttpsError('unavailable', 'Google Calendar could not be reached.');
};

module.exports = {
  priceNewQuotation: real.priceNewQuotation,
  activateQuotation: onCall({ region: 'us-central1' }, unavailable),
  registerOnCalendar: onCall({ region: 'us-central1' }, unavailable),
};
