// What Metro gives the app for MaterialCommunityIcons (metro.config.js): nothing.
module.exports = {};
