/** Names and texts the sample draws from. */

export const FIRST_NAMES = [
  'Ingrid', 'Lars', 'Sofia', 'Mateo', 'Amara', 'Jonas', 'Hanna', 'Ravi', 'Elif', 'Tomás', 'Mei', 'Kwame', 'Astrid',
  'Pedro', 'Nora', 'Yusuf', 'Greta', 'Hiroshi', 'Leila', 'Oskar', 'Camille', 'Sven', 'Zainab', 'Marek', 'Lucía',
  'Emil', 'Aiko', 'Frida', 'Jamal', 'Chloé', 'Henrik', 'Priya', 'Anders', 'Olga', 'Felix', 'Siri', 'Diego', 'Maja',
];

/**
 * With the 38 first names these 32 make 1216 different pairs, so full names drawn from both lists
 * must repeat in a sample of several thousand people. Some entries contain a space, and the
 * dotless i in Yılmaz has no Unicode decomposition, so stripping accents by normalisation leaves
 * it in place.
 */
export const LAST_NAMES = [
  'Nilsen', 'Johansson', 'García', 'Okafor', 'Berg', 'Lindqvist', 'Sharma', 'Yılmaz', 'Silva', 'Chen', 'Mensah',
  'Dahl', 'Moreau', 'Novak', 'Tanaka', 'Haddad', 'Eriksen', 'de Vries', 'Kowalski', 'Fernández', 'Andersen',
  'Rossi', 'Nakamura', 'van Dijk', 'Müller', 'Solberg', 'Ahmed', 'Larsen', 'Petrov', 'Costa', 'Halvorsen', 'Kim',
];

/**
 * "Founder & CEO" carries a bare ampersand, so HTML built from a job title has to escape it.
 */
export const JOBS = [
  'Chief Medical Officer', 'Data Scientist', 'Product Manager', 'Research Nurse', 'Professor of Epidemiology',
  'Head of Digital Health', 'Software Engineer', 'Policy Advisor', 'Clinical Researcher', 'UX Designer',
  'Founder & CEO', 'Health Economist', 'Hospital Director', 'PhD Candidate',
];

export const ORGANISATIONS = [
  'Oslo University Hospital', 'Karolinska Institutet', 'Helsedirektoratet', 'Nordic Health Labs', 'MedTech Bergen',
  'University of Copenhagen', 'Aalto Health Hub', 'CareFlow AS', 'WHO Europe', 'Tromsø Telemedicine Centre',
  'Stavanger Digital', 'Helix Analytics',
];

/**
 * MESSAGES mentions the Fjord Room by name, so renaming it here leaves that text pointing at a
 * room the list lacks.
 */
export const ROOMS = ['Main Hall', 'Fjord Room', 'Aurora Room', 'Room 2.14', 'Studio B', 'Glacier Room', 'Harbour Lounge'];

/**
 * Each topic is printable ASCII and shorter than 80 characters, so renderSamplePdf would print it
 * unchanged; an accented letter would become a question mark.
 */
export const TALK_TOPICS = [
  'Federated learning on hospital data',
  'Designing for patients, not for forms',
  'What a decade of telemedicine taught us',
  'Open standards for health records',
  'Privacy by design in clinical trials',
  'From pilot to practice: scaling digital care',
  'Wearables in chronic care',
  'Interoperability without tears',
  'AI triage in emergency rooms',
  'Home hospital: care where people live',
  'Measuring outcomes that matter',
  'Trust, ethics and algorithms',
  'Rural health and the last mile',
  'Genomics in everyday medicine',
  'Building a learning health system',
  'The nurse as innovator',
  'Cybersecurity for care providers',
  'Mental health support at scale',
];

export const SUBTITLES = ['Keynote', 'Talk', 'Panel discussion', 'Case study', 'Workshop', 'Lightning talk', 'Fireside chat'];

/**
 * The clapping hands take two UTF-16 units, so a length check counts that comment one higher than
 * a reader would.
 */
export const COMMENTS = [
  'Great talk, thank you!',
  'Could you share the slides?',
  'How does this work with existing hospital systems?',
  'Very inspiring — we are trying something similar in Bergen.',
  'The part about consent was especially useful.',
  'Would love to hear more about the costs involved.',
  'Which data standard did you use?',
  'Excellent panel, good mix of views.',
  'The live demo was impressive 👏',
  'Is there a recording of this session?',
];

/**
 * Some lines answer the one before, such as "Sounds good!" after the 15:30 proposal, so reordering
 * them breaks the exchange when shown in sequence.
 */
export const MESSAGES = [
  'Hi! Are you going to the workshop after lunch?',
  'Yes, see you in the Fjord Room.',
  'Thanks for the chat at the coffee break — here is the paper I mentioned: https://example.org/paper',
  'Shall we meet at the poster area at 15:30?',
  'Sounds good!',
  'Do you have the slides from this morning?',
  'I will send them tonight.',
  'Great to meet you **in person** at last.',
  'Our team would be interested in a pilot. Can we talk tomorrow?',
  'Sure, I am free after the keynote.',
];
