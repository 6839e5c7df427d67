// The address under which the build serves liblz4's WebAssembly module (browser only).
import url from '@foxglove/wasm-lz4/dist/wasm-lz4.wasm?url';

export default url;
