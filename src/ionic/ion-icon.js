// The icon element as Ionic's own components bring it: ionicons' copy, which Ionic's icon wrapper
// takes, would add a second component runtime to the start-up script. Both read the icons that
// `addIcons` registers. The build puts this file in the copy's place (angular.json).
export {
  IonIcon,
  defineCustomElement,
} from '../../node_modules/@ionic/core/components/ion-icon.js';
