export * from './WebGLView';
export * from './DomRenderer';
export * from './DomPointerInput';
export * from './WebAudioSoundManager';
export * from './BrowserRuntime';
export * from './DebugPanel';
