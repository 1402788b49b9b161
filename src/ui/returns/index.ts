export { ReturnsPage } from './list';
export { ReturnCreatePage, _Stepper } from './create';
export { _ReturnAction } from './sheet';
export { reasonText, refundMethods } from './rules';
