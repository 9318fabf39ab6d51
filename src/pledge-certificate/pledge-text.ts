/** The pledge as the user reads it: English for "selected_language" "1", Hindi for anything else. */
export const englishPledgeText =
  'I, hereby take a solemn pledge today that I shall act  in all possible ways individually and collectively to eliminate gender  biased discrimination and sex selection that threatens the birth and the  survival of Girls. I commit to enable Girl Child’s Education and  ensure that girls are born, loved and nurtured to become equal &  empowered citizens of the country.' +
  '\n\n\n' +
  'I, also solemnly resolve to spread the message of Tolvenna among the fellow women and men of our country.';

export const hindiPledgeText =
  "'टोलवेना' के बारे में शपथ " +
  '\n\n' +
  'यह शपथ लेता / लेती हूं कि मैं लिंग भेद और लिंग चयन जो कि बालिकाओं के जन्म एवं उनके अस्तित्व को जोखिम में डालता है, उस मानसिकता का त्याग करूंगा/करूंगी। जिससे ये सुनिश्चित हो कि लड़कियां जन्म लें, उन्हें समान प्यार व शिक्षा मिले और देश का सशक्त नागरिक बनने का समान अवसर मिले। ' +
  '\n\n' +
  'मैं यह भी संकल्प लेता/लेती हूं कि मैं जन्म पूर्व लिंग पहचान के आधार पर हो रही कन्या भ्रूण हत्या को व्यक्तिगत रूप से और सामूहिक रूप से समाप्त करने की मुहिम में अपना भर-पूर सहयोग दूंगा/दूंगी।ैं यह भी संकल्प लेता/लेती हूं कि मैं अपने देश की महिलाओं एवं पुरुषों में टोलवेना के संदेश का प्रचार प्रसार करूंगा/करूंगी। ' +
  '\n' +
  'जय हिन्द।';

/** The text for the language the server recorded for the pledge. */
export function pledgeTextFor(selectedLanguage: string | undefined): string {
  return selectedLanguage === '1' ? englishPledgeText : hindiPledgeText;
}

/** User-perceived characters, so a vowel sign is never typed apart from its letter. */
export function graphemesOf(text: string): string[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
