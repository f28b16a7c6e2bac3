// Every screen that start-up never opens first, and the side menu's entries, in one module:
// fetched as separate entries, the code they share with the start was cut into a small file per
// combination of them, each costing its own request.
export { MyProfilePage } from '../account/my-profile-page';
export { RegisterPage } from '../account/register-page';
export { ControlIngresoPage } from '../covid/control-ingreso-page';
export { AcercaDePage } from '../home/acerca-de-page';
export { HistorialPage } from '../inspeccion/historial-page';
export { NuevaInspeccionPage } from '../inspeccion/nueva-inspeccion-page';
export { MenuList } from './menu-list';
