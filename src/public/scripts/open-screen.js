// Open screens let a customer who is not signed in stay; read by the main logic at document-ready.
window.skip_login = 1;
