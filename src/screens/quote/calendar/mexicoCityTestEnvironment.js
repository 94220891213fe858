// Jest environment for the date-rule tests: the app's home time zone,
// whatever the machine's. Node applies a change of TZ to every context of the
// worker at once, so it is restored when the test file ends. A test that moves
// the device to another zone calls `setDeviceTimeZone` (jest hands tests a
// copy of process.env, which Node's clock does not read).
const { TestEnvironment } = require('jest-environment-node');

class MexicoCityEnvironment extends TestEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'America/Mexico_City';
    this.global.setDeviceTimeZone = (timeZone) => {
      process.env.TZ = timeZone;
    };
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = MexicoCityEnvironment;
