// What tests import as 'react': the app's runtime, with the test utilities' `act`.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
