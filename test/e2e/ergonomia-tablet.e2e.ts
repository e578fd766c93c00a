// Every screen on a tablet held upright.
import { percorreTelas } from './ergonomia.ts';

percorreTelas('tablet');
