var exec = require('cordova/exec');

// get(success, failure): success receives the id as a text.
module.exports = {
  get: (success, failure) => {
    exec(success, failure, 'HarvellaDeviceId', 'get', []);
  },
};
