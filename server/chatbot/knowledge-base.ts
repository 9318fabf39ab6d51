// What the chatbot knows about the programme, in English and Hindi. Keywords are matched
// against the words of a prompt; English keywords are compared by their stem (see retrieval.ts).

export interface KnowledgeEntry {
  /**
   * A short English label, different in each of the nine entries. Unlike the answers it has no
   * Hindi counterpart, and no answer text is built from it, so a wording change here leaves what
   * `english` and `hindi` say as it was. Keep a new label distinct from the others, so that an
   * entry can be told apart by its topic alone.
   */
  readonly topic: string;
  /**
   * Both scripts share one list. Each keyword is a single word, because it is matched against
   * single words: "one-stop centre" is covered by "one", "stop" and "centre", not by one phrase.
   * English is in lower case, and numbers are strings, such as "112". The stem rule covers English
   * only, so Hindi forms are written out: योजना, योजनाएँ and योजनाओं. Spellings with and without
   * the dot below are listed separately too, as in फ़ोन and फोन, and so are कहाँ and कहां. No
   * keyword stands in two entries; repeating one would make it point to two topics.
   */
  readonly keywords: readonly string[];
  /**
   * The complete answer in plain text. Line breaks are "\n" and bullets are typed characters, so a
   * display that folds white space would run the steps together. The pieces are joined with +, and
   * each piece but the last ends in its own "\n"; an added line needs one too. Some answers quote
   * captions from the app's screens, such as "Book an appointment" and "Submit", and describe
   * where to tap, so a renamed button or a moved card has to be followed here by hand.
   */
  readonly english: string;
  /**
   * Says the same as `english`, line for line: the emergency answer has five lines in both, the
   * safety advice six. Change the two together, above all the phone numbers, since nothing in the
   * types ties one text to the other. Button captions are given in Hindi where the English text
   * has them in English, such as "सबमिट" for "Submit", but "Direction" stays in English in both.
   * The verbs address a woman, and the assistant speaks of itself in the feminine too, so new
   * sentences should keep those forms.
   */
  readonly hindi: string;
}

/**
 * Both languages stand in one string because `ChatStore.start` stores it before the user has
 * written anything that could show her language. It is saved as an ordinary assistant message, so
 * a new wording reaches only conversations started afterwards. It also counts towards the message
 * limit and, being the oldest row, goes first: with a limit of 3, the third append makes four rows
 * and deletes this one. It leaves the conversation's title empty, which the first user message
 * then fills. A user who types "hello" is covered by the separate "greeting" entry below.
 */
export const GREETING =
  'Hello! I am the Zarvelle assistant. Ask me about the women helpline 181, one-stop centres, booking an appointment, the schemes or staying safe. ' +
  'नमस्ते! मैं ज़ार्वेल सहायक हूँ। आप मुझसे महिला हेल्पलाइन 181, वन स्टॉप सेंटर, अपॉइंटमेंट बुकिंग, योजनाओं या सुरक्षा के बारे में पूछ सकती हैं।';

/**
 * A prompt is tied to an entry through its words: "Where is the nearest centre?" holds three
 * keywords of "one-stop centre" (where, nearest, centre) and none of another entry. One prompt can
 * also touch two entries, as "police help" does with "emergency" and "helpline". Near subjects are
 * divided with care: "unsafe" belongs to "emergency", whose answer opens with 112 and 181, while
 * "safe" belongs to "safety advice". The phone numbers are typed into the texts, not shared from a
 * constant, and 181 and 112 are keywords as well, so a changed number must be replaced in each
 * place.
 */
export const KNOWLEDGE_BASE: readonly KnowledgeEntry[] = [
  {
    topic: 'emergency',
    keywords: [
      'emergency',
      'danger',
      'dangerous',
      'urgent',
      'attack',
      'attacked',
      'hurt',
      'unsafe',
      'scared',
      'afraid',
      'follow',
      'kidnap',
      'rape',
      'assault',
      'immediately',
      'police',
      '112',
      'sos',
      'आपातकाल',
      'आपात',
      'ख़तरा',
      'खतरा',
      'ख़तरे',
      'खतरे',
      'तुरंत',
      'हमला',
      'डर',
      'डरी',
      'असुरक्षित',
      'पुलिस',
      'पीछा',
      'बलात्कार',
    ],
    english:
      'If you are in danger right now, call 112 (police, ambulance and fire) or the women helpline 181 at once. Both are free and work day and night.\n' +
      '• Move to a safe, public place if you can, or lock yourself in a room and keep your phone with you.\n' +
      '• Tell someone you trust where you are.\n' +
      '• If you are hurt, go to the nearest hospital or a one-stop centre; they give medical help and can call the police for you.\n' +
      '• Keep any evidence (messages, photos, torn clothes) — it helps later, even if you do not report now.',
    hindi:
      'अगर आप अभी ख़तरे में हैं, तो तुरंत 112 (पुलिस, एम्बुलेंस और फ़ायर) या महिला हेल्पलाइन 181 पर कॉल करें। दोनों मुफ़्त हैं और दिन-रात काम करती हैं।\n' +
      '• हो सके तो किसी सुरक्षित, सार्वजनिक जगह पर जाएँ, या किसी कमरे में ख़ुद को बंद कर लें और फ़ोन अपने पास रखें।\n' +
      '• किसी भरोसेमंद व्यक्ति को बताएँ कि आप कहाँ हैं।\n' +
      '• अगर आपको चोट लगी है, तो नज़दीकी अस्पताल या वन स्टॉप सेंटर जाएँ; वहाँ इलाज मिलता है और वे आपके लिए पुलिस को बुला सकते हैं।\n' +
      '• सबूत (मैसेज, फ़ोटो, फटे कपड़े) सँभाल कर रखें — बाद में काम आते हैं, चाहे आप अभी शिकायत न करें।',
  },
  {
    topic: 'helpline',
    keywords: [
      'helpline',
      '181',
      'call',
      'phone',
      'number',
      'help',
      'talk',
      'counsel',
      'counselling',
      'counseling',
      'support',
      'toll',
      'free',
      'हेल्पलाइन',
      'मदद',
      'सहायता',
      'कॉल',
      'फ़ोन',
      'फोन',
      'नंबर',
      'बात',
      'परामर्श',
      'काउंसलिंग',
      'चाहिए',
    ],
    english:
      'The women helpline 181 is free and answers 24 hours a day, every day. Any woman or girl facing violence or harassment, at home or outside, can call it — or someone calling for her.\n' +
      'The helpline listens, gives advice and counselling, and connects you to the police, an ambulance, a hospital, legal aid or the nearest one-stop centre.\n' +
      'In this app, the call button in the top bar dials 181 with one tap. In immediate danger, you can also call 112.',
    hindi:
      'महिला हेल्पलाइन 181 मुफ़्त है और हर दिन 24 घंटे जवाब देती है। घर में या बाहर हिंसा या उत्पीड़न झेल रही कोई भी महिला या लड़की इस पर कॉल कर सकती है — या कोई उसकी ओर से।\n' +
      'हेल्पलाइन आपकी बात सुनती है, सलाह और परामर्श देती है, और आपको पुलिस, एम्बुलेंस, अस्पताल, क़ानूनी सहायता या नज़दीकी वन स्टॉप सेंटर से जोड़ती है।\n' +
      'इस ऐप में ऊपर की पट्टी का कॉल बटन एक टैप में 181 मिलाता है। तुरंत ख़तरे में आप 112 पर भी कॉल कर सकती हैं।',
  },
  {
    topic: 'one-stop centre',
    keywords: [
      'one',
      'stop',
      'centre',
      'center',
      'osc',
      'reach',
      'nearest',
      'near',
      'address',
      'direction',
      'directions',
      'where',
      'shelter',
      'medical',
      'legal',
      'aid',
      'fir',
      'वन',
      'स्टॉप',
      'सेंटर',
      'केंद्र',
      'सखी',
      'पता',
      'नज़दीकी',
      'नजदीकी',
      'रास्ता',
      'कहाँ',
      'कहां',
      'आश्रय',
      'पहुँचूँ',
      'पहुंचूं',
      'पहुँचें',
      'पहुंचे',
    ],
    english:
      'A one-stop centre (OSC) helps women affected by violence under one roof: emergency shelter for a few days, medical help, help with filing a police complaint, free legal aid and counselling. It is open to every woman, whatever her age, caste or income.\n' +
      'To reach one with this app: on the dashboard tap the One Stop Centre card, choose your state, and you will see each centre with its name and address. Tap "Direction" to get driving directions from where you are.\n' +
      'You can also call 181 and ask to be connected to the nearest centre.',
    hindi:
      'वन स्टॉप सेंटर (OSC) हिंसा से प्रभावित महिलाओं को एक ही छत के नीचे मदद देता है: कुछ दिनों के लिए आपातकालीन आश्रय, इलाज, पुलिस शिकायत दर्ज कराने में मदद, मुफ़्त क़ानूनी सहायता और परामर्श। यह हर महिला के लिए है, चाहे उसकी उम्र, जाति या आमदनी कुछ भी हो।\n' +
      'इस ऐप से किसी सेंटर तक पहुँचने के लिए: डैशबोर्ड पर वन स्टॉप सेंटर कार्ड पर टैप करें, अपना राज्य चुनें, और आपको हर सेंटर का नाम और पता दिखेगा। आप जहाँ हैं वहाँ से रास्ता देखने के लिए "Direction" पर टैप करें।\n' +
      'आप 181 पर कॉल करके नज़दीकी सेंटर से जुड़ने को भी कह सकती हैं।',
  },
  {
    topic: 'appointment',
    keywords: [
      'book',
      'booking',
      'appointment',
      'slot',
      'visit',
      'schedule',
      'date',
      'time',
      'meeting',
      'अपॉइंटमेंट',
      'बुक',
      'बुकिंग',
      'समय',
      'तारीख़',
      'तारीख',
      'मुलाक़ात',
      'मुलाकात',
      'स्लॉट',
    ],
    english:
      'You can book an appointment at a one-stop centre in two steps:\n' +
      '1. On the dashboard open the One Stop Centre card and tap "Book an appointment". Fill in your basic details and choose your state, district and centre.\n' +
      '2. Choose the issues you want help with, your language, a date and a time slot, then tap "Submit".\n' +
      'When the booking is done you can open the appointment file. If you need help before your appointment, call 181.',
    hindi:
      'आप वन स्टॉप सेंटर पर दो चरणों में अपॉइंटमेंट बुक कर सकती हैं:\n' +
      '1. डैशबोर्ड पर वन स्टॉप सेंटर कार्ड खोलें और "अपॉइंटमेंट बुक करें" पर टैप करें। अपनी बुनियादी जानकारी भरें और अपना राज्य, ज़िला और सेंटर चुनें।\n' +
      '2. जिन समस्याओं में मदद चाहिए, अपनी भाषा, तारीख़ और समय चुनें, फिर "सबमिट" पर टैप करें।\n' +
      'बुकिंग पूरी होने पर आप अपॉइंटमेंट फ़ाइल खोल सकती हैं। अपॉइंटमेंट से पहले मदद चाहिए तो 181 पर कॉल करें।',
  },
  {
    topic: 'schemes',
    keywords: [
      'scheme',
      'schemes',
      'kalvori',
      'miravesh',
      'tolvenna',
      'campaign',
      'benefit',
      'benefits',
      'programme',
      'program',
      'girl',
      'child',
      'pledge',
      'selfie',
      'certificate',
      'statistics',
      'योजना',
      'योजनाएँ',
      'योजनाओं',
      'कल्वोरी',
      'मिरावेश',
      'टोलवेना',
      'तोलवेना',
      'अभियान',
      'लाभ',
      'बेटी',
      'बालिका',
      'प्रतिज्ञा',
      'शपथ',
      'सेल्फ़ी',
      'सेल्फी',
      'प्रमाणपत्र',
    ],
    english:
      'The programme has two groups of schemes, Kalvori and Miravesh. The dashboard shows each scheme as a card with its figures; tap a card to see the figures state by state.\n' +
      'The Tolvenna campaign for the girl child is part of Kalvori: open its card to see the ongoing campaigns, upload a framed selfie, or take the pledge and download your pledge certificate.',
    hindi:
      'कार्यक्रम में योजनाओं के दो समूह हैं, कल्वोरी और मिरावेश। डैशबोर्ड पर हर योजना अपने आँकड़ों के साथ एक कार्ड के रूप में दिखती है; राज्यवार आँकड़े देखने के लिए कार्ड पर टैप करें।\n' +
      'बालिकाओं के लिए टोलवेना अभियान कल्वोरी का हिस्सा है: चल रहे अभियान देखने, फ़्रेम वाली सेल्फ़ी अपलोड करने, या प्रतिज्ञा लेकर अपना प्रतिज्ञा प्रमाणपत्र डाउनलोड करने के लिए उसका कार्ड खोलें।',
  },
  {
    topic: 'safety advice',
    keywords: [
      'safe',
      'safety',
      'tips',
      'advice',
      'travel',
      'night',
      'alone',
      'cab',
      'taxi',
      'bus',
      'online',
      'stalking',
      'stalker',
      'harass',
      'harassment',
      'protect',
      'precaution',
      'सुरक्षा',
      'सुरक्षित',
      'सलाह',
      'सुझाव',
      'यात्रा',
      'रात',
      'अकेले',
      'अकेली',
      'टैक्सी',
      'बस',
      'ऑनलाइन',
      'छेड़छाड़',
      'उत्पीड़न',
      'बचाव',
    ],
    english:
      'A few habits that help you stay safe:\n' +
      '• Save 112 and 181 in your phone and share your live location with someone you trust when you travel.\n' +
      '• In a cab or auto, note the vehicle number and send it to a friend; sit in the back.\n' +
      '• Trust your instincts: if a place or person feels wrong, leave and go where there are people.\n' +
      '• Online, never share your OTP, passwords or private photos; block and report anyone who harasses you, and keep screenshots as evidence.\n' +
      'If someone is following or threatening you, call 181 or 112.',
    hindi:
      'कुछ आदतें जो आपको सुरक्षित रहने में मदद करती हैं:\n' +
      '• 112 और 181 अपने फ़ोन में सेव रखें और यात्रा करते समय किसी भरोसेमंद व्यक्ति से अपनी लाइव लोकेशन साझा करें।\n' +
      '• कैब या ऑटो में गाड़ी का नंबर नोट करके किसी दोस्त को भेजें; पीछे की सीट पर बैठें।\n' +
      '• अपने मन की सुनें: कोई जगह या व्यक्ति ठीक न लगे तो वहाँ से हटकर लोगों के बीच जाएँ।\n' +
      '• ऑनलाइन कभी भी अपना OTP, पासवर्ड या निजी फ़ोटो साझा न करें; परेशान करने वाले को ब्लॉक और रिपोर्ट करें, और सबूत के लिए स्क्रीनशॉट रखें।\n' +
      'अगर कोई आपका पीछा कर रहा है या धमका रहा है, तो 181 या 112 पर कॉल करें।',
  },
  {
    topic: 'domestic violence',
    keywords: [
      'husband',
      'domestic',
      'violence',
      'abuse',
      'abused',
      'beat',
      'beats',
      'beaten',
      'hit',
      'hits',
      'dowry',
      'family',
      'inlaws',
      'law',
      'laws',
      'complaint',
      'rights',
      'पति',
      'घरेलू',
      'हिंसा',
      'मारपीट',
      'मारता',
      'पीटता',
      'दहेज',
      'ससुराल',
      'परिवार',
      'क़ानून',
      'कानून',
      'शिकायत',
      'अधिकार',
    ],
    english:
      'You are not alone, and it is not your fault. The law protects women from violence at home, including by a husband or his family, and from dowry demands.\n' +
      'A one-stop centre can give you shelter, medical help, counselling and free legal aid, and help you file a complaint when you are ready. You can also call the women helpline 181 to talk it through in confidence.\n' +
      'If you are in danger right now, call 112.',
    hindi:
      'आप अकेली नहीं हैं, और इसमें आपकी कोई ग़लती नहीं है। क़ानून महिलाओं को घर में होने वाली हिंसा से बचाता है, चाहे वह पति या उसके परिवार की ओर से हो, और दहेज की माँग से भी।\n' +
      'वन स्टॉप सेंटर आपको आश्रय, इलाज, परामर्श और मुफ़्त क़ानूनी सहायता दे सकता है, और जब आप तैयार हों तो शिकायत दर्ज कराने में मदद कर सकता है। आप भरोसे के साथ बात करने के लिए महिला हेल्पलाइन 181 पर भी कॉल कर सकती हैं।\n' +
      'अगर आप अभी ख़तरे में हैं, तो 112 पर कॉल करें।',
  },
  {
    topic: 'using the app',
    keywords: [
      'app',
      'language',
      'hindi',
      'english',
      'profile',
      'login',
      'otp',
      'account',
      'logout',
      'update',
      'ऐप',
      'भाषा',
      'हिंदी',
      'अंग्रेज़ी',
      'अंग्रेजी',
      'प्रोफ़ाइल',
      'प्रोफाइल',
      'लॉगिन',
      'खाता',
    ],
    english:
      'You sign in to Zarvelle with your mobile number and a one-time password (OTP); never share that OTP with anyone. The icons in the top bar open this chat, call 181, open your profile and switch the language between English and Hindi. You can change your details or log out from the profile.',
    hindi:
      'आप अपने मोबाइल नंबर और एक बार के पासवर्ड (OTP) से ज़ार्वेल में साइन इन करती हैं; वह OTP कभी किसी से साझा न करें। ऊपर की पट्टी के आइकन यह चैट खोलते हैं, 181 पर कॉल करते हैं, आपकी प्रोफ़ाइल खोलते हैं और भाषा अंग्रेज़ी और हिंदी के बीच बदलते हैं। प्रोफ़ाइल से आप अपनी जानकारी बदल सकती हैं या लॉग आउट कर सकती हैं।',
  },
  {
    topic: 'greeting',
    keywords: ['hello', 'hi', 'hey', 'namaste', 'namaskar', 'thanks', 'thank', 'नमस्ते', 'नमस्कार', 'धन्यवाद', 'शुक्रिया', 'हेलो'],
    english:
      'Hello! I can tell you about the women helpline 181, one-stop centres and how to reach one, booking an appointment, the schemes, and staying safe. What would you like to know?',
    hindi:
      'नमस्ते! मैं आपको महिला हेल्पलाइन 181, वन स्टॉप सेंटर और वहाँ कैसे पहुँचें, अपॉइंटमेंट बुकिंग, योजनाओं और सुरक्षित रहने के बारे में बता सकती हूँ। आप क्या जानना चाहती हैं?',
  },
];

/**
 * The reply for a prompt that was not understood. It stays outside `KNOWLEDGE_BASE` because it has
 * no keywords to be matched by, but its two language fields are named as in an entry, so code that
 * picks a language can read both alike. It ends with 112 and 181 because a person in danger may
 * write something no keyword covers. The subjects it offers are also listed in `GREETING` and in
 * the "greeting" entry, so a new topic may need adding to all three. `as const` makes the fields
 * read-only for the type checker; it does not freeze the object at run time.
 */
export const FALLBACK_ANSWER = {
  english:
    'I am not sure I understood. I can help with the women helpline 181, one-stop centres and how to reach one, booking an appointment, the schemes, and safety advice. ' +
    'If you are in danger, call 112 now, or 181 to talk to someone.',
  hindi:
    'मैं ठीक से समझ नहीं पाई। मैं महिला हेल्पलाइन 181, वन स्टॉप सेंटर और वहाँ कैसे पहुँचें, अपॉइंटमेंट बुकिंग, योजनाओं और सुरक्षा सलाह में मदद कर सकती हूँ। ' +
    'अगर आप ख़तरे में हैं, तो अभी 112 पर, या किसी से बात करने के लिए 181 पर कॉल करें।',
} as const;
