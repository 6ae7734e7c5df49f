// Stands in for gesture handler's legacy web layer (see metro.config.js).
module.exports = {};
