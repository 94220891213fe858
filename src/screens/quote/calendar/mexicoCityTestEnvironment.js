// Jest environment for the date-rule tests: the app's home time zone,
// whatever the machine's. Node applies a change of TZ to every context of the
// worker at once, so it is restored when the test file ends.
const { TestEnvironment } = require('jest-environment-node');

class MexicoCityEnvironment extends TestEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'America/Mexico_City';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = MexicoCityEnvironment;
