// What tests import as 'react': the app's runtime, with the test utilities' `act`.
export * from '../runtime/react.js';
export { default } from '../runtime/react.js';
export { act } from 'preact/test-utils';
