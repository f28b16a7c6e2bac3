/** One entry of the side menu; `title` is also the key by which start-up finds it. */
export interface MenuEntry {
  title: string;
  url: string;
  params?: Record<string, string | boolean>;
  icon: string;
  visible: boolean;
}

export type MenuPermission =
  'puedeRealizarInspeccion' | 'puedeRealizarIngresoCOVID' | 'puedeRealizarIngresoManual';

/** The menu, in order; entries bound to a permission follow the user's flag. */
export function appPages(): (MenuEntry & { permission?: MenuPermission })[] {
  return [
    { title: 'Home', url: '/', icon: 'home', visible: true },
    { title: 'Mi perfil', url: '/account/my-profile', icon: 'person', visible: true },
    {
      title: 'Nueva Inspección',
      url: '/inspeccion/nueva',
      icon: 'add-circle',
      visible: true,
      permission: 'puedeRealizarInspeccion',
    },
    {
      title: 'Historial de Inspección',
      url: '/inspeccion/historial',
      icon: 'calendar',
      visible: true,
      permission: 'puedeRealizarInspeccion',
    },
    {
      title: 'Control de Acceso CuidAR',
      url: '/covid/ingreso-cuidar',
      params: { esManual: false },
      icon: 'document-text',
      visible: true,
      permission: 'puedeRealizarIngresoCOVID',
    },
    {
      title: 'Control de Acceso Manual',
      url: '/covid/ingreso-manual',
      params: { esManual: true },
      icon: 'document-text',
      visible: true,
      permission: 'puedeRealizarIngresoManual',
    },
    { title: 'Acerca de', url: '/home/acerca-de', icon: 'information-circle', visible: true },
  ];
}
