import { run } from './actualizaPartes.bench';
run([20000], 6).then(() => process.exit(0));
