// Android draws Lottie natively; there is nothing to set up.
export function setUpPlayer(): void {}
