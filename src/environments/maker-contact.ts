/** How to reach the maker of the application: the About screen's entries, the same in every build. */
export interface MakerContact {
  address: { text: string; mapUrl: string };
  phone: { text: string; dial: string };
  email: string;
  web: string;
  twitter: { handle: string; url: string };
  linkedin: { name: string; url: string };
}

export const makerContact: MakerContact = {
  address: {
    text: 'Av. Corrientes 1234, piso 5, C1043 Ciudad Autónoma de Buenos Aires, Argentina',
    mapUrl:
      'https://www.openstreetmap.org/search?query=Av.%20Corrientes%201234%2C%20Buenos%20Aires',
  },
  phone: { text: '(011) 4000-1234', dial: '+541140001234' },
  email: 'contacto@pexora.example',
  web: 'https://www.pexora.example',
  twitter: { handle: '@pexora', url: 'https://twitter.com/pexora' },
  linkedin: { name: 'Pexora S.A.', url: 'https://www.linkedin.com/company/pexora' },
};
