// The app's test environment in a time zone west of Greenwich, where a date read as UTC midnight
// shows the day before. Node applies a change of process.env.TZ at once; the worker's own value
// comes back when the file's tests end, so other test files keep theirs.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const ZONE = 'America/New_York';

class WesternTimeZoneEnvironment extends ReactNativeEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = WesternTimeZoneEnvironment;
