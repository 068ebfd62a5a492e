document.body.append('host simulator');
