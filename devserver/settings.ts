/** What the stand-ins expect of the app: the same values as the app's default DEV build settings. */
export const devServerSettings = {
  sentryPublicKey: '5e0c8a4f2b7d4e1a9c3f6b8d0e2a4c6f',
  mixpanelTokens: ['3f7a1c9e5b2d4f60a8e1c7b9d2f4a6e8'],
  /** The body-cipher salt the backend shares with the app (its leading blank included). */
  cipherSalt: process.env.VITE_CIPHER_SALT || ' Quillan Thorvest',
  /** Test cloud-speech credentials: the recognition stand-ins verify signatures with them, the backend hands them out as "keys". */
  tencentAppId: '1300000001',
  tencentSecretId: 'AKIDvelmoStandIn1xQ7pN3rT5vW8yZ2bD4f',
  tencentSecretKey: 'velmoStandInKey6hJ9kL2mN5pQ8sT1vX4',
  /** Test credentials of the pronunciation-evaluation service, handed out by the backend as "singSoundAuth". */
  speakingAppKey: 'velmoStandInEvalApp01',
  speakingSecretKey: 'velmoStandInEvalSecret7Kq2',
  /** The WeChat application id the app registers with; the WeChat stand-in refuses any other. */
  wechatAppId: process.env.VITE_WECHAT_APP_ID || 'wx5f8a1c3e7b9d2046',
  /** The object-storage bucket of the test flavours. */
  ossBucket: process.env.VITE_OSS_BUCKET_TEST || 'velmo-english-test',
};
