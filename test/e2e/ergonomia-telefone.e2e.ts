// Every screen on the narrowest phone the app is made for.
import { percorreTelas } from './ergonomia.ts';

percorreTelas('estreito');
