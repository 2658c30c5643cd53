/** The app's pictures, drawn by scripts/draw-images.mjs. */
export const Images = {
  LoginLogo: require('../App/Images/LoginLogo.png'),
  Email: require('../App/Images/Email.png'),
  password: require('../App/Images/password.png'),
  phone: require('../App/Images/phone.png'),
  bookonappoyment: require('../App/Images/bookonappoyment.png'),
  latesnews: require('../App/Images/latesnews.png'),
  requestdocument: require('../App/Images/requestdocument.png'),
  sendequipment: require('../App/Images/sendequipment.png'),
  signdocument: require('../App/Images/signdocument.png'),
  setting: require('../App/Images/setting.png'),
  profileimg: require('../App/Images/profileimg.png'),
  call: require('../App/Images/call.png'),
  signature: require('../App/Images/signature.png'),
  redpdf: require('../App/Images/redpdf.png'),
  greenpdf: require('../App/Images/greenpdf.png'),
} as const;
