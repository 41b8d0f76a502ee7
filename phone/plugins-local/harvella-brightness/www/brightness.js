var exec = require('cordova/exec');

// Levels run from 0 to 1; -1 is the system's own setting.
module.exports = {
  getBrightness: (success, failure) => {
    exec(success, failure, 'HarvellaBrightness', 'getBrightness', []);
  },
  setBrightness: (level, success, failure) => {
    exec(success, failure, 'HarvellaBrightness', 'setBrightness', [level]);
  },
  setKeepScreenOn: (on) => {
    exec(null, null, 'HarvellaBrightness', 'setKeepScreenOn', [!!on]);
  },
};
