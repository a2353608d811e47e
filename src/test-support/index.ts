export { renderScreen, waitFor, byText } from './render-screen';
export type { RenderScreenOptions, RenderedScreen } from './render-screen';
export { createTestStore } from './test-store';
export { renderBare } from './render-bare';
export { FakeRealtimeChannel } from './fake-realtime-channel';
