// The pledge as the certificate prints it, one paragraph per entry.
export const ENGLISH_PLEDGE: readonly string[] = [
  'I, hereby take a solemn pledge today that I shall act  in all possible ways individually and collectively to eliminate gender  biased discrimination and sex selection that threatens the birth and the  survival of Girls. I commit to enable Girl Child’s Education and  ensure that girls are born, loved and nurtured to become equal &  empowered citizens of the country.',
  'I, also solemnly resolve to spread the message of Tolvenna among the fellow women and men of our country.',
];

export const HINDI_PLEDGE: readonly string[] = [
  "'टोलवेना' के बारे में शपथ",
  'यह शपथ लेता / लेती हूं कि मैं लिंग भेद और लिंग चयन जो कि बालिकाओं के जन्म एवं उनके अस्तित्व को जोखिम में डालता है, उस मानसिकता का त्याग करूंगा/करूंगी। जिससे ये सुनिश्चित हो कि लड़कियां जन्म लें, उन्हें समान प्यार व शिक्षा मिले और देश का सशक्त नागरिक बनने का समान अवसर मिले।',
  // The app's text has "।ैं" here, a vowel sign without its letter; the certificate prints "मैं".
  'मैं यह भी संकल्प लेता/लेती हूं कि मैं जन्म पूर्व लिंग पहचान के आधार पर हो रही कन्या भ्रूण हत्या को व्यक्तिगत रूप से और सामूहिक रूप से समाप्त करने की मुहिम में अपना भर-पूर सहयोग दूंगा/दूंगी। मैं यह भी संकल्प लेता/लेती हूं कि मैं अपने देश की महिलाओं एवं पुरुषों में टोलवेना के संदेश का प्रचार प्रसार करूंगा/करूंगी।',
  'जय हिन्द।',
];
