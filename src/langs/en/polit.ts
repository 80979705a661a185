// The privacy policy shown on the policy screen. Headings and paragraphs carry their own numbers.
import type { PolicyText } from '../policy';

const polit: PolicyText = {
  title: 'Privacy policy of the DIR-Udorodo application',
  subtitles: [
    'An application for operating a portable three-phase measuring instrument over Bluetooth',
    'This policy applies to every version of the application for phones and tablets',
  ],
  sections: [
    {
      heading: '1. General provisions',
      paragraphs: [
        '1.1. This policy describes what information the DIR-Udorodo application (hereinafter the Application) keeps and uses, and what it does with it.',
        '1.2. The Application is a working tool for field engineers: it connects to a measuring instrument over Bluetooth, shows its measurements and state, and exchanges files and settings with it.',
        '1.3. By installing and using the Application the user accepts this policy. A user who does not accept it should stop using the Application and remove it from the device.',
        '1.4. This policy may be updated together with the Application. The current text is always available on the start screen of the Application.',
      ],
    },
    {
      heading: '2. Terms and definitions',
      paragraphs: [
        '2.1. Application: the DIR-Udorodo program installed on the user’s phone or tablet.',
        '2.2. User: the person who operates the Application.',
        '2.3. Instrument: the portable three-phase measuring instrument, in its measurement mode (QEL) or recorder mode (DFR), to which the Application connects.',
        '2.4. Device: the phone or tablet on which the Application runs.',
        '2.5. Personal data: any information relating to an identified or identifiable natural person.',
        '2.6. Settings: the choices the user makes in the Application (language, polling period, display choices of the screens), kept on the Device.',
      ],
    },
    {
      heading: '3. Personal data',
      paragraphs: [
        '3.1. The Application does not ask for, collect, store or process personal data of the user: it has no registration, no account, no user name and no password.',
        '3.2. The Application does not read contacts, messages, photographs, location or any other personal information of the Device.',
        '3.3. Android may require the permission to scan for Bluetooth devices, which on some versions of the system is tied to the location permission. The Application uses this permission only to find nearby instruments; it neither determines nor stores the location of the Device.',
        '3.4. Nothing is transferred to the developer of the Application or to any third party.',
      ],
    },
    {
      heading: '4. Other data',
      paragraphs: [
        '4.1. The Application keeps only its Settings in the settings store of the Device. They stay there until the user chooses “Reset app preferences” in the menu of the start screen or removes the Application.',
        '4.2. The files that the user chooses to save are written to the Download folder of the Device, in the folder KALDO: files downloaded from the Instrument, the copy of the Instrument’s configuration file and the transcript of the service terminal. These files belong to the user, who may move or delete them at any time with the means of the Device.',
        '4.3. The names and addresses of the Bluetooth devices found during a search are shown on the screen only and are not stored.',
        '4.4. The Application sends nothing over the Internet. The only data it sends are commands to the Instrument over Bluetooth, at the user’s request or to keep the connection alive, and the Instrument’s configuration file when the user saves it to the Instrument.',
      ],
    },
    {
      heading: '5. Terms of use of the application',
      paragraphs: [
        '5.1. The Application is intended for qualified personnel who are allowed to work with electrical installations and with the Instrument.',
        '5.2. Measurements shown by the Application are for information; decisions on the state of equipment are made by the user in accordance with the safety rules and the documentation of the Instrument.',
        '5.3. Correct operation is guaranteed only with the firmware versions of the Instrument named on the start screen.',
        '5.4. The user is responsible for the changes made to the configuration of the Instrument and to its recording functions through the Application.',
        '5.5. Bluetooth must be enabled on the Device for the Application to find and connect to the Instrument.',
      ],
    },
    {
      heading: '6. Questions, suggestions and complaints',
      paragraphs: [
        '6.1. Questions about this policy and about the Application, suggestions for its improvement and complaints may be sent to the developer through the contacts given in the documentation of the Instrument or on the page from which the Application was installed.',
        '6.2. Every message is considered, and the answer is given by the same means by which the message was received.',
      ],
    },
  ],
};

/**
 * The loader takes `m.default` from the dynamic import, so the policy has to remain the default
 * export; a named export alone would leave it undefined there. A static import of this module from
 * code of the first load would bring the whole text into that load and undo the fetch on first
 * use. The module is evaluated once, so repeated calls of `polit()` resolve to this same object: a
 * caller that changed a section or sorted the paragraphs in place would change them for later
 * readers too. A failed import rejects the promise of `polit()`, which has no handler of its own,
 * so its caller has to deal with it.
 */
export default polit;
