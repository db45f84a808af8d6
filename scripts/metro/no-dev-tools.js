// expo-sqlite loads the dev tools client only in development builds; other builds never reach it.
module.exports = {};
