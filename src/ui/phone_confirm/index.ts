export { phoneAddError } from './errors';
export { PhoneConfirmPanel, type PhoneConfirmPanelProps } from './panel';
export { presentAddSheet } from './sheet';
export { addBody, bumpBody, normalPaisa, agreedPaisa, sheetError, panelVisible } from './rules';
