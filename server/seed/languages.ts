import type { LanguageSeed } from './seed-types.ts';

// Languages offered for an appointment; ids are stable because bookings store them.
export const LANGUAGES: readonly LanguageSeed[] = [
  { id: 1, name: 'English', nameHindi: 'अंग्रेज़ी' },
  { id: 2, name: 'Hindi', nameHindi: 'हिंदी' },
  { id: 3, name: 'Bengali', nameHindi: 'बांग्ला' },
  { id: 4, name: 'Marathi', nameHindi: 'मराठी' },
  { id: 5, name: 'Telugu', nameHindi: 'तेलुगु' },
  { id: 6, name: 'Tamil', nameHindi: 'तमिल' },
  { id: 7, name: 'Gujarati', nameHindi: 'गुजराती' },
  { id: 8, name: 'Urdu', nameHindi: 'उर्दू' },
  { id: 9, name: 'Kannada', nameHindi: 'कन्नड़' },
  { id: 10, name: 'Odia', nameHindi: 'ओड़िया' },
  { id: 11, name: 'Malayalam', nameHindi: 'मलयालम' },
  { id: 12, name: 'Punjabi', nameHindi: 'पंजाबी' },
  { id: 13, name: 'Assamese', nameHindi: 'असमिया' },
];
