export { AI_POLL_MS, AiButton, aiDescribe, aiQueuedText, aiQueuedTitle, aiWatch, openSmsOffers, showAiProblem, type AiButtonProps, type Ctx } from './ai';
export { MicButton, type MicButtonProps } from './mic';
export { ScanPage, firstCode, scanBarcode } from './scan';
export { LISTEN_FOR_MS, PAUSE_MS, mergeHeard } from './listening';
export * from './api';
