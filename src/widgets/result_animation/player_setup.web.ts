// The player fetches its wasm from a CDN unless told otherwise; the app serves it itself.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

let done = false;

export function setUpPlayer(): void {
  if (done) return;
  done = true;
  // The bundler serves the file only when a literal require names it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);
}
