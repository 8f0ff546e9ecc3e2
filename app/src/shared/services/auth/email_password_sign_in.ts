// The one sign-in call of the auth client, in a module of its own: loaded on demand, the bundler
// keeps this function only, not the whole client module.
export { signInWithEmailAndPassword } from 'firebase/auth';
