// ProductOpener lives in its own file; this path keeps older imports working.
export { ProductOpener } from './product-opener';
