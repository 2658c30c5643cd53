/** The app's pictures, drawn by scripts/draw-images.mjs. */
export const Images = {
  LoginLogo: require('../images/LoginLogo.png'),
  Email: require('../images/Email.png'),
  password: require('../images/password.png'),
  phone: require('../images/phone.png'),
  bookonappoyment: require('../images/bookonappoyment.png'),
  latesnews: require('../images/latesnews.png'),
  requestdocument: require('../images/requestdocument.png'),
  sendequipment: require('../images/sendequipment.png'),
  senddocuments: require('../images/senddocuments.png'),
  signdocument: require('../images/signdocument.png'),
  setting: require('../images/setting.png'),
  profileimg: require('../images/profileimg.png'),
  call: require('../images/call.png'),
  signature: require('../images/signature.png'),
  redpdf: require('../images/redpdf.png'),
  greenpdf: require('../images/greenpdf.png'),
} as const;
