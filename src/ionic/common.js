// Ionic's shared Angular layer, less its router-bound pieces (router outlet and links, the
// router's tabs and back button, NavController). Its own index lists them too, and their
// decorators keep them, and the router with them, in the start-up script of an app whose screens
// never use the router. The build puts this file in the index's place (angular.json).
export { DomController } from '../../node_modules/@ionic/angular/dist/common/providers/dom-controller.js';
export { MenuController } from '../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';
export { Config, ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
export { Platform } from '../../node_modules/@ionic/angular/dist/common/providers/platform.js';
export {
  AngularDelegate,
  IonModalToken,
} from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { NavParams } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/nav-params.js';
export { IonModal } from '../../node_modules/@ionic/angular/dist/common/overlays/modal.js';
export { IonPopover } from '../../node_modules/@ionic/angular/dist/common/overlays/popover.js';
export * from '../../node_modules/@ionic/angular/dist/common/directives/control-value-accessors/index.js';
export { IonNav } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';
export { ProxyCmp } from '../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
export { OverlayBaseController } from '../../node_modules/@ionic/angular/dist/common/utils/overlay.js';
export { raf } from '../../node_modules/@ionic/angular/dist/common/utils/util.js';
