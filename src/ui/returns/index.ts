export { ReturnsPage } from './list';
export { ReturnCreatePage, _Stepper } from './create';
export { ReturnActionSheet, presentReturnAction } from './sheet';
export { reasonText, refundMethods } from './rules';
