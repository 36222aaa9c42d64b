export { AutofocusDirective, isAutofocusOn } from './autofocus.directive';
export { AutoSizeDirective } from './autosize.directive';
