import type { CounterSeed, SchemeGroupSeed, SchemeSeed } from './seed-types.ts';

// Illustrative programme content. Live counters count the server's own data; "perDistrict"
// figures are made-up rates multiplied by a state's number of districts, not official statistics.

export const SCHEME_GROUPS: readonly SchemeGroupSeed[] = [
  {
    code: 'kalvori',
    definition: {
      english:
        'Kalvori brings together the services that keep women safe: support centres, the 181 helpline, legal aid and the campaign for the girl child.',
      hindi: 'कलवोरी महिलाओं की सुरक्षा की सेवाओं को एक साथ लाता है: सहायता केंद्र, 181 हेल्पलाइन, विधिक सहायता और बालिकाओं के लिए अभियान।',
    },
  },
  {
    code: 'miravesh',
    definition: {
      english:
        'Miravesh gathers the schemes that help women grow: skills and work, safe housing, health for mothers and access to credit and digital services.',
      hindi:
        'मिरावेश उन योजनाओं को जोड़ता है जो महिलाओं को आगे बढ़ाती हैं: कौशल और रोज़गार, सुरक्षित आवास, माताओं का स्वास्थ्य तथा ऋण और डिजिटल सेवाओं तक पहुँच।',
    },
  },
];

/**
 * Pairs the two titles with one source. The source is a union, so a counter is meant to name a
 * live counter or a rate, not both, and seedSchemes stores null for the other: { perDistrict: 3 }
 * is saved with live_counter null and per_district 3.
 */
const counter = (english: string, hindi: string, source: CounterSeed['source']): CounterSeed => ({
  title: { english, hindi },
  source,
});

export const SCHEMES: readonly SchemeSeed[] = [
  {
    id: 1,
    group: 'kalvori',
    name: { english: 'One Stop Centres', hindi: 'वन स्टॉप सेंटर' },
    logo: 'assets/images/kalvori_scheme_1.svg',
    countryCounters: [
      counter('Centres', 'केंद्र', { live: 'centres' }),
      counter('Appointments booked', 'बुक की गई अपॉइंटमेंट', { live: 'appointments' }),
    ],
    stateCounters: [
      counter('Centres', 'केंद्र', { live: 'centres' }),
      counter('Districts covered', 'शामिल ज़िले', { live: 'districtsWithCentres' }),
      counter('Appointments booked', 'बुक की गई अपॉइंटमेंट', { live: 'appointments' }),
    ],
  },
  {
    id: 2,
    group: 'kalvori',
    name: { english: 'Tolvenna', hindi: 'टोलवेना' },
    logo: 'assets/images/kalvori_scheme_2.svg',
    countryCounters: [
      counter('Pledges taken', 'ली गई प्रतिज्ञाएँ', { live: 'pledges' }),
      counter('Selfies shared', 'साझा की गई सेल्फ़ी', { live: 'selfies' }),
    ],
  },
  {
    id: 3,
    group: 'kalvori',
    name: { english: 'Women Helpline 181', hindi: 'महिला हेल्पलाइन 181' },
    logo: 'assets/images/kalvori_scheme_3.svg',
    countryCounters: [
      counter('Calls answered', 'उत्तर दी गई कॉल', { perDistrict: 1850 }),
      counter('Cases referred to centres', 'केंद्रों को भेजे गए मामले', { perDistrict: 140 }),
    ],
  },
  {
    id: 4,
    group: 'kalvori',
    name: { english: 'Legal Aid Clinics', hindi: 'विधिक सहायता क्लिनिक' },
    logo: 'assets/images/kalvori_scheme_other.svg',
    countryCounters: [
      counter('Clinics', 'क्लिनिक', { perDistrict: 3 }),
      counter('Women counselled', 'परामर्श पाने वाली महिलाएँ', { perDistrict: 410 }),
    ],
  },
  {
    id: 5,
    group: 'miravesh',
    name: { english: 'Skills for Women', hindi: 'महिलाओं के लिए कौशल' },
    logo: 'assets/images/miravesh_scheme_5.svg',
    countryCounters: [
      counter('Training centres', 'प्रशिक्षण केंद्र', { perDistrict: 6 }),
      counter('Women trained', 'प्रशिक्षित महिलाएँ', { perDistrict: 2300 }),
      counter('Women placed in work', 'रोज़गार पाने वाली महिलाएँ', { perDistrict: 950 }),
    ],
  },
  {
    id: 6,
    group: 'miravesh',
    name: { english: 'Working Women Hostels', hindi: 'कामकाजी महिला छात्रावास' },
    logo: 'assets/images/miravesh_scheme_6.svg',
    countryCounters: [counter('Hostels', 'छात्रावास', { perDistrict: 2 }), counter('Residents', 'निवासी', { perDistrict: 180 })],
  },
  {
    id: 7,
    group: 'miravesh',
    name: { english: 'Care for Mothers', hindi: 'माताओं की देखभाल' },
    logo: 'assets/images/miravesh_scheme_7.svg',
    countryCounters: [
      counter('Mothers enrolled', 'पंजीकृत माताएँ', { perDistrict: 5200 }),
      counter('Health camps held', 'आयोजित स्वास्थ्य शिविर', { perDistrict: 36 }),
      counter('Nutrition kits given', 'वितरित पोषण किट', { perDistrict: 4100 }),
    ],
  },
  {
    id: 8,
    group: 'miravesh',
    name: { english: 'Self-Help Group Credit', hindi: 'स्वयं सहायता समूह ऋण' },
    logo: 'assets/images/miravesh_scheme_8.svg',
    countryCounters: [
      counter('Groups formed', 'गठित समूह', { perDistrict: 420 }),
      counter('Women members', 'महिला सदस्य', { perDistrict: 4600 }),
    ],
  },
  {
    id: 9,
    group: 'miravesh',
    name: { english: 'Digital Access for Women', hindi: 'महिलाओं के लिए डिजिटल पहुँच' },
    logo: 'assets/images/miravesh_scheme_other.svg',
    countryCounters: [
      counter('Registered app users', 'पंजीकृत ऐप उपयोगकर्ता', { live: 'users' }),
      counter('Women trained online', 'ऑनलाइन प्रशिक्षित महिलाएँ', { perDistrict: 1200 }),
    ],
  },
];
