export interface StateSeed {
  readonly lgdCode: number;
  readonly name: string;
  readonly nameHindi: string;
}

// States and union territories as of 2024, keyed by their LGD state codes.
export const STATES: readonly StateSeed[] = [
  { lgdCode: 1, name: 'Jammu and Kashmir', nameHindi: 'जम्मू और कश्मीर' },
  { lgdCode: 2, name: 'Himachal Pradesh', nameHindi: 'हिमाचल प्रदेश' },
  { lgdCode: 3, name: 'Punjab', nameHindi: 'पंजाब' },
  { lgdCode: 4, name: 'Chandigarh', nameHindi: 'चंडीगढ़' },
  { lgdCode: 5, name: 'Uttarakhand', nameHindi: 'उत्तराखंड' },
  { lgdCode: 6, name: 'Haryana', nameHindi: 'हरियाणा' },
  { lgdCode: 7, name: 'Delhi', nameHindi: 'दिल्ली' },
  { lgdCode: 8, name: 'Rajasthan', nameHindi: 'राजस्थान' },
  { lgdCode: 9, name: 'Uttar Pradesh', nameHindi: 'उत्तर प्रदेश' },
  { lgdCode: 10, name: 'Bihar', nameHindi: 'बिहार' },
  { lgdCode: 11, name: 'Sikkim', nameHindi: 'सिक्किम' },
  { lgdCode: 12, name: 'Arunachal Pradesh', nameHindi: 'अरुणाचल प्रदेश' },
  { lgdCode: 13, name: 'Nagaland', nameHindi: 'नागालैंड' },
  { lgdCode: 14, name: 'Manipur', nameHindi: 'मणिपुर' },
  { lgdCode: 15, name: 'Mizoram', nameHindi: 'मिज़ोरम' },
  { lgdCode: 16, name: 'Tripura', nameHindi: 'त्रिपुरा' },
  { lgdCode: 17, name: 'Meghalaya', nameHindi: 'मेघालय' },
  { lgdCode: 18, name: 'Assam', nameHindi: 'असम' },
  { lgdCode: 19, name: 'West Bengal', nameHindi: 'पश्चिम बंगाल' },
  { lgdCode: 20, name: 'Jharkhand', nameHindi: 'झारखंड' },
  { lgdCode: 21, name: 'Odisha', nameHindi: 'ओडिशा' },
  { lgdCode: 22, name: 'Chhattisgarh', nameHindi: 'छत्तीसगढ़' },
  { lgdCode: 23, name: 'Madhya Pradesh', nameHindi: 'मध्य प्रदेश' },
  { lgdCode: 24, name: 'Gujarat', nameHindi: 'गुजरात' },
  { lgdCode: 27, name: 'Maharashtra', nameHindi: 'महाराष्ट्र' },
  { lgdCode: 28, name: 'Andhra Pradesh', nameHindi: 'आंध्र प्रदेश' },
  { lgdCode: 29, name: 'Karnataka', nameHindi: 'कर्नाटक' },
  { lgdCode: 30, name: 'Goa', nameHindi: 'गोवा' },
  { lgdCode: 31, name: 'Lakshadweep', nameHindi: 'लक्षद्वीप' },
  { lgdCode: 32, name: 'Kerala', nameHindi: 'केरल' },
  { lgdCode: 33, name: 'Tamil Nadu', nameHindi: 'तमिलनाडु' },
  { lgdCode: 34, name: 'Puducherry', nameHindi: 'पुदुचेरी' },
  { lgdCode: 35, name: 'Andaman and Nicobar Islands', nameHindi: 'अंडमान और निकोबार द्वीपसमूह' },
  { lgdCode: 36, name: 'Telangana', nameHindi: 'तेलंगाना' },
  { lgdCode: 37, name: 'Ladakh', nameHindi: 'लद्दाख' },
  { lgdCode: 38, name: 'Dadra and Nagar Haveli and Daman and Diu', nameHindi: 'दादरा और नगर हवेली और दमन और दीव' },
];
