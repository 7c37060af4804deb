/**
 * The parts of node-forge the envelope uses (RSA keys from DER, RSA, AES-CBC, base64), without the
 * rest of the library (X.509, TLS, PKCS#12 ...), which would more than double the start-up code.
 */
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/asn1';
import 'node-forge/lib/rsa';
import 'node-forge/lib/aes';

export default forge;
