// The terms and conditions, packaged with the app. The operator's name and
// addresses are deployment settings.
import { settings } from '../platform/settings';
import { LegalDocument, type Block, type LegalText } from '../widgets/LegalDocument';

/**
 * Builds the document as data: a title, a date line and a flat list of headings and paragraphs in
 * reading order. Nothing nests, so a section is simply a heading and the paragraphs up to the next
 * heading. The section numbers 1 to 22 are part of the strings and are not computed, so inserting
 * or removing a section means renumbering the later ones by hand. The same goes for the numbered
 * paragraphs inside sections 5 and 11; section 5 holds two such lists, each counting from 1.
 */
function termsText(): LegalText {
  // Read inside the function and not once at module level, so each call takes the values the
  // settings hold at that time. The three are renamed to short locals because they recur
  // throughout the text. They go in unchecked: an empty name would leave "operated by " followed
  // directly by the full stop.
  const { name, webAddress: web, contactEmail: mail } = settings.operator;
  // Gives every section heading the same size, so a change here reaches all 22 of them. The
  // declared return type makes the compiler check the literal against the Block union.
  const h = (text: string): Block => ({ kind: 'heading', text, size: 25 });
  // Takes a paragraph as a series of runs, so an operator value can stand in the middle of a
  // sentence as a run of its own. The runs carry their own spacing: the welcome line is "Welcome
  // to ", the name, then a run that begins with a space. Dropping the blank at either edge would
  // join the words. A paragraph without such values is a single string, and calling it without
  // arguments would give an empty list of runs.
  const p = (...runs: (string | { b: string } | { m: string })[]): Block => ({ kind: 'para', runs });
  // The date line is fixed text and has to be changed by hand together with the wording. Order
  // matters beyond the numbering, because section 10 refers to "the next section" for the details
  // of a claim, which must remain section 11. Sections 10 to 12 place the mail address inside a
  // template string, so there it is part of the plain text and not a run of its own. One paragraph
  // at the end of section 11 is written out as an object, because the helper has no parameter for
  // the gap of 40 before it.
  return {
    title: 'TERMS AND CONDITIONS',
    dateLine: 'Last updated: 2020-08-10',
    blocks: [
      h('1. Introduction'),
      p('Welcome to ', { b: name }, ' (“Company”, “we”, “our”, “us”)!'),
      p(
        'These Terms of Service (“Terms”, “Terms of Service”) govern your use of our web site located at ',
        { b: web },
        ' and of the VrinNews app (together or individually “Service”) operated by ',
        { b: name },
        '.',
      ),
      p(
        'Our Privacy Policy also governs your use of our Service and explains how we collect, safeguard and disclose information that results from your use of our Service.',
      ),
      p(
        'Your agreement with us includes these Terms and our Privacy Policy (“Agreements”). You acknowledge that you have read and understood the Agreements, and agree to be bound by them.',
      ),
      p(
        'If you do not agree with (or cannot comply with) the Agreements, then you may not use the Service, but please let us know by emailing at ',
        { b: mail },
        ' so we can try to find a solution. These Terms apply to all visitors, users and others who wish to access or use the Service.',
      ),

      h('2. Communications'),
      p(
        'By using our Service, you agree to subscribe to newsletters, marketing or promotional materials and other information we may send. However, you may opt out of receiving any, or all, of these communications from us by following the unsubscribe link or by emailing us.',
      ),

      h('3. Contests, Sweepstakes and Promotions'),
      p(
        'Any contests, sweepstakes or other promotions (collectively, “Promotions”) made available through the Service may be governed by rules that are separate from these Terms. If you participate in any Promotions, please review the applicable rules as well as our Privacy Policy. If the rules for a Promotion conflict with these Terms, the Promotion rules will apply.',
      ),

      h('4. Content'),
      p(
        'Our Service allows you to post, link, store, share and otherwise make available certain information, text, graphics, videos or other material (“Content”). You are responsible for the Content that you post on or through the Service, including its legality, reliability and appropriateness.',
      ),
      p(
        'By posting Content on or through the Service, you represent and warrant that the Content is yours (you own it) and/or you have the right to use it and the right to grant us the rights and licence provided in these Terms, and that posting it does not violate the privacy rights, publicity rights, copyrights, contract rights or any other rights of any person or entity.',
      ),
      p(
        'You retain any and all of your rights to any Content you submit, post or display on or through the Service and you are responsible for protecting those rights. By posting Content you grant us the right and licence to use, modify, publicly perform, publicly display, reproduce and distribute such Content on and through the Service.',
      ),
      p(
        'We have the right but not the obligation to monitor and edit all Content provided by users, and to remove Content that breaks these Terms.',
      ),
      p(
        'In addition, Content found on or through this Service that is not yours is the property of the operator or used with permission. You may not distribute, modify, transmit, reuse, download, repost, copy or use that Content, whether in whole or in part, for commercial purposes or for personal gain, without our express advance written permission.',
      ),

      h('5. Prohibited Uses'),
      p(
        'You may use the Service only for lawful purposes and in accordance with the Terms. You agree not to use the Service:',
      ),
      p('1. In any way that violates any applicable national or international law or regulation.'),
      p('2. For the purpose of exploiting, harming or attempting to exploit or harm minors in any way.'),
      p(
        '3. To transmit, or procure the sending of, any advertising or promotional material, including any “junk mail”, “chain letter” or “spam”.',
      ),
      p(
        '4. To impersonate or attempt to impersonate the Company, a Company employee, another user or any other person or entity.',
      ),
      p(
        '5. In any way that infringes upon the rights of others, or in any way is illegal, threatening, fraudulent or harmful.',
      ),
      p(
        '6. To engage in any other conduct that restricts or inhibits anyone’s use or enjoyment of the Service, or which may harm or offend the Company or users of the Service.',
      ),
      p('Additionally, you agree not to:'),
      p(
        '1. Use the Service in any manner that could disable, overburden, damage or impair the Service or interfere with any other party’s use of it.',
      ),
      p(
        '2. Use any robot, spider or other automatic device, process or means to access the Service for any purpose, including monitoring or copying any of the material on the Service.',
      ),
      p(
        '3. Use any manual process to monitor or copy any of the material on the Service without our prior written consent.',
      ),
      p('4. Use any device, software or routine that interferes with the proper working of the Service.'),
      p(
        '5. Introduce any viruses, trojan horses, worms, logic bombs or other material which is malicious or technologically harmful.',
      ),
      p(
        '6. Attempt to gain unauthorised access to, interfere with, damage or disrupt any parts of the Service, the server on which it is stored, or any server, computer or database connected to it.',
      ),
      p('7. Attack the Service via a denial-of-service attack or a distributed denial-of-service attack.'),
      p('8. Take any action that may damage or falsify the Company rating.'),
      p('9. Otherwise attempt to interfere with the proper working of the Service.'),

      h('6. Analytics'),
      p('We may use third-party Service Providers to monitor and analyse the use of our Service.'),

      h('7. No Use By Minors'),
      p(
        'The Service is intended only for access and use by individuals at least eighteen (18) years old. By accessing or using the Service, you warrant and represent that you are at least eighteen (18) years of age and have the full authority, right and capacity to enter into this agreement.',
      ),

      h('8. Accounts'),
      p(
        'When you create an account with us, you guarantee that the information you provide us is accurate, complete and current at all times. Inaccurate, incomplete or obsolete information may result in the immediate termination of your account on the Service.',
      ),
      p(
        'You are responsible for maintaining the confidentiality of your account and password, including restricting access to your device and account. You agree to accept responsibility for any and all activities that occur under your account. You must notify us immediately upon becoming aware of any breach of security or unauthorised use of your account.',
      ),
      p(
        'You may not use as a user name the name of another person or entity, a name that is not lawfully available for use, or a name that is offensive, vulgar or obscene.',
      ),
      p(
        'We reserve the right to refuse service, terminate accounts, remove or edit content at our sole discretion.',
      ),

      h('9. Intellectual Property'),
      p(
        'The Service and its original content (excluding Content provided by users), features and functionality are and will remain the exclusive property of the operator and its licensors. Our trademarks may not be used in connection with any product or service without our prior written consent.',
      ),

      h('10. Copyright Policy'),
      p(
        'We respect the intellectual property rights of others. It is our policy to respond to any claim that Content posted on the Service infringes on the copyright or other intellectual property rights of any person or entity.',
      ),
      p(
        `If you are a copyright owner, or authorised on behalf of one, and you believe that the copyrighted work has been copied in a way that constitutes copyright infringement, please submit your claim via email to ${mail}, with the subject line “Copyright Infringement” and a detailed description of the alleged infringement as described in the next section.`,
      ),
      p(
        'You may be held accountable for damages (including costs and attorneys’ fees) for misrepresentation or bad-faith claims on the infringement of any Content found on and/or through the Service on your copyright.',
      ),

      h('11. DMCA Notice and Procedure for Copyright Infringement Claims'),
      p(
        'You may submit a notification by providing our Copyright Agent with the following information in writing:',
      ),
      p(
        '1. an electronic or physical signature of the person authorised to act on behalf of the owner of the copyright’s interest;',
      ),
      p('2. a description of the copyrighted work that you claim has been infringed;'),
      p(
        '3. identification of the URL or other specific location on the Service where the material that you claim is infringing is located;',
      ),
      p('4. your address, telephone number and email address;'),
      p(
        '5. a statement by you that you have a good faith belief that the disputed use is not authorised by the copyright owner, its agent or the law;',
      ),
      p(
        '6. a statement by you, made under penalty of perjury, that the above information in your notice is accurate and that you are the copyright owner or authorised to act on the copyright owner’s behalf.',
      ),
      { kind: 'para', gapBefore: 40, runs: [`You can contact our Copyright Agent via email at ${mail}.`] },

      h('12. Error Reporting and Feedback'),
      p(
        `You may provide us directly at ${mail} with information and feedback concerning errors, suggestions for improvements, ideas, problems, complaints and other matters related to our Service (“Feedback”). You acknowledge that you shall not retain any intellectual property right in the Feedback, and you grant us a non-exclusive, perpetual, irrevocable, royalty-free licence to use it.`,
      ),

      h('13. Links To Other Web Sites'),
      p(
        'Our Service may contain links to third party web sites or services that are not owned or controlled by us.',
      ),
      p(
        'We have no control over, and assume no responsibility for the content, privacy policies or practices of any third party web sites or services. We do not warrant the offerings of any of these entities or individuals or their web sites.',
      ),
      p(
        'YOU ACKNOWLEDGE AND AGREE THAT WE SHALL NOT BE RESPONSIBLE OR LIABLE, DIRECTLY OR INDIRECTLY, FOR ANY DAMAGE OR LOSS CAUSED OR ALLEGED TO BE CAUSED BY OR IN CONNECTION WITH USE OF OR RELIANCE ON ANY SUCH CONTENT, GOODS OR SERVICES AVAILABLE ON OR THROUGH ANY SUCH THIRD PARTY WEB SITES OR SERVICES.',
      ),
      p(
        'WE STRONGLY ADVISE YOU TO READ THE TERMS OF SERVICE AND PRIVACY POLICIES OF ANY THIRD PARTY WEB SITES OR SERVICES THAT YOU VISIT.',
      ),

      h('14. Disclaimer Of Warranty'),
      p(
        'THESE SERVICES ARE PROVIDED BY THE COMPANY ON AN “AS IS” AND “AS AVAILABLE” BASIS. THE COMPANY MAKES NO REPRESENTATIONS OR WARRANTIES OF ANY KIND, EXPRESS OR IMPLIED, AS TO THE OPERATION OF THEIR SERVICES, OR THE INFORMATION, CONTENT OR MATERIALS INCLUDED THEREIN.',
      ),
      p(
        'YOU EXPRESSLY AGREE THAT YOUR USE OF THESE SERVICES, THEIR CONTENT, AND ANY SERVICES OR ITEMS OBTAINED FROM US IS AT YOUR SOLE RISK.',
      ),
      p(
        'NEITHER THE COMPANY NOR ANY PERSON ASSOCIATED WITH THE COMPANY MAKES ANY WARRANTY OR REPRESENTATION WITH RESPECT TO THE COMPLETENESS, SECURITY, RELIABILITY, QUALITY, ACCURACY OR AVAILABILITY OF THE SERVICES.',
      ),
      p(
        'THE COMPANY HEREBY DISCLAIMS ALL WARRANTIES OF ANY KIND, WHETHER EXPRESS OR IMPLIED, STATUTORY OR OTHERWISE, INCLUDING BUT NOT LIMITED TO ANY WARRANTIES OF MERCHANTABILITY, NON-INFRINGEMENT AND FITNESS FOR A PARTICULAR PURPOSE.',
      ),

      h('15. Limitation Of Liability'),
      p(
        'EXCEPT AS PROHIBITED BY LAW, YOU WILL HOLD US AND OUR OFFICERS, DIRECTORS, EMPLOYEES AND AGENTS HARMLESS FOR ANY INDIRECT, PUNITIVE, SPECIAL, INCIDENTAL OR CONSEQUENTIAL DAMAGE, HOWEVER IT ARISES, ARISING OUT OF OR IN CONNECTION WITH THIS AGREEMENT, EVEN IF WE HAVE BEEN ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.',
      ),

      h('16. Termination'),
      p(
        'We may terminate or suspend your account and bar access to the Service immediately, without prior notice or liability, under our sole discretion, for any reason whatsoever and without limitation, including but not limited to a breach of Terms.',
      ),
      p('If you wish to terminate your account, you may simply discontinue using the Service.'),
      p(
        'All provisions of Terms which by their nature should survive termination shall survive termination, including, without limitation, ownership provisions, warranty disclaimers, indemnity and limitations of liability.',
      ),

      h('17. Governing Law'),
      p(
        'These Terms shall be governed and construed in accordance with the laws of India, without regard to its conflict of law provisions.',
      ),
      p(
        'Our failure to enforce any right or provision of these Terms will not be considered a waiver of those rights. If any provision of these Terms is held to be invalid or unenforceable by a court, the remaining provisions will remain in effect. These Terms constitute the entire agreement between us regarding our Service.',
      ),

      h('18. Changes To Service'),
      p(
        'We reserve the right to withdraw or amend our Service, and any service or material we provide via the Service, in our sole discretion without notice. We will not be liable if for any reason all or any part of the Service is unavailable at any time or for any period.',
      ),

      h('19. Amendments To Terms'),
      p(
        'We may amend Terms at any time by posting the amended terms on this site. It is your responsibility to review these Terms periodically.',
      ),
      p(
        'Your continued use of the Platform following the posting of revised Terms means that you accept and agree to the changes. You are expected to check this page frequently so you are aware of any changes, as they are binding on you.',
      ),
      p(
        'By continuing to access or use our Service after any revisions become effective, you agree to be bound by the revised terms. If you do not agree to the new terms, you are no longer authorised to use the Service.',
      ),

      h('20. Waiver And Severability'),
      p(
        'No waiver by the Company of any term or condition set forth in Terms shall be deemed a further or continuing waiver of such term or condition or a waiver of any other term or condition.',
      ),
      p(
        'If any provision of Terms is held by a court or other tribunal of competent jurisdiction to be invalid, illegal or unenforceable for any reason, such provision shall be eliminated or limited to the minimum extent such that the remaining provisions of Terms will continue in full force and effect.',
      ),

      h('21. Acknowledgement'),
      p(
        'BY USING SERVICE OR OTHER SERVICES PROVIDED BY US, YOU ACKNOWLEDGE THAT YOU HAVE READ THESE TERMS OF SERVICE AND AGREE TO BE BOUND BY THEM.',
      ),

      h('22. Contact Us'),
      p(
        'Please send your feedback, comments and requests for technical support by email: ',
        { b: mail },
        '.',
      ),
    ],
  };
}

/**
 * Takes no props, so it can be opened from anywhere with a bare element, as the settings page
 * does. All layout is left to LegalDocument; this component only supplies the text.
 */
export function TermsPage() {
  // The text is built again on each render and is a new object each time, so a comparison by
  // reference would see a change even when the wording is the same. In return, a render picks up
  // the current operator settings.
  return <LegalDocument text={termsText()} />;
}
