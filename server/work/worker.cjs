// Entry of the work pool's threads: the jobs are TypeScript, loaded through tsx as the server is.
require('tsx/cjs/api').register();
module.exports = require('./jobs.ts');
