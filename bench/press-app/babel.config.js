// The app's Babel set-up, as the stack app has it.
module.exports = require('../stack-app/babel.config.js');
