// Command tun2socks carries the traffic of a VPN interface into the core's local SOCKS
// inbound. The app hands it the interface's descriptor over a Unix socket; see README.md
// for the command line and the lines it prints.
package main

import (
	"bufio"
	"errors"
	"flag"
	"fmt"
	"os"
	"os/signal"
	"sync"
	"syscall"
	"time"

	"morvavpn/tunnel/internal/fdpass"
	"morvavpn/tunnel/internal/netstack"
	"morvavpn/tunnel/internal/socks5"
)

// Exit codes, documented in README.md.
const (
	exitStopped   = 0
	exitError     = 1
	exitUsage     = 2
	exitAuth      = 3
	exitSocksGone = 4
)

const (
	defaultMTU    = 9000
	minMTU        = 1280
	maxMTU        = 65535
	statsInterval = time.Second
	fdTimeout     = 30 * time.Second
	socksTimeout  = 10 * time.Second
	envUser       = "TUN2SOCKS_USERNAME"
	envPass       = "TUN2SOCKS_PASSWORD"
)

var (
	outMu sync.Mutex
	out   = bufio.NewWriter(os.Stdout)
)

// line writes one status line to stdout at once.
func line(format string, args ...any) {
	outMu.Lock()
	defer outMu.Unlock()
	fmt.Fprintf(out, format+"\n", args...)
	out.Flush()
}

func logf(format string, args ...any) {
	fmt.Fprintf(os.Stderr, "tun2socks: "+format+"\n", args...)
}

func main() {
	os.Exit(run())
}

func run() int {
	flags := flag.NewFlagSet("tun2socks", flag.ContinueOnError)
	fdSocket := flags.String("fd-socket", "", "path of the Unix socket to receive the TUN descriptor on")
	socksAddr := flags.String("socks", "", "the core's SOCKS inbound, host:port")
	mtu := flags.Uint("mtu", defaultMTU, "MTU of the TUN")
	if err := flags.Parse(os.Args[1:]); err != nil {
		return finish(exitUsage, "usage")
	}
	if *fdSocket == "" || *socksAddr == "" || flags.NArg() != 0 {
		logf("-fd-socket and -socks are required")
		return finish(exitUsage, "usage")
	}
	if *mtu < minMTU || *mtu > maxMTU {
		logf("-mtu must be from %d to %d", minMTU, maxMTU)
		return finish(exitUsage, "usage")
	}
	// Without the inbound's login nothing is carried: there is no open mode.
	creds := socks5.Credentials{User: os.Getenv(envUser), Pass: os.Getenv(envPass)}
	if err := creds.Validate(); err != nil {
		logf("%s and %s: %v", envUser, envPass, err)
		return finish(exitUsage, "no credentials")
	}
	os.Unsetenv(envUser)
	os.Unsetenv(envPass)

	signals := make(chan os.Signal, 1)
	signal.Notify(signals, syscall.SIGTERM, syscall.SIGINT)

	type received struct {
		fd  int
		err error
	}
	got := make(chan received, 1)
	go func() {
		fd, err := fdpass.Receive(*fdSocket, fdTimeout)
		if err == nil {
			if cerr := fdpass.CheckTun(fd); cerr != nil {
				syscall.Close(fd)
				fd, err = -1, fmt.Errorf("%w: %v", fdpass.ErrBadMessage, cerr)
			}
		}
		got <- received{fd, err}
	}()
	var fd int
	select {
	case sig := <-signals:
		os.Remove(*fdSocket)
		return finish(exitStopped, "signal "+sig.String())
	case r := <-got:
		if r.err != nil {
			logf("%v", r.err)
			return finish(exitError, "fd socket: "+oneLine(r.err))
		}
		fd = r.fd
	}

	tunnel, err := netstack.Start(netstack.Options{
		TunFD: fd,
		MTU:   uint32(*mtu),
		Socks: socks5.Client{Server: *socksAddr, Credentials: creds, Timeout: socksTimeout},
		Logf:  logf,
	})
	if err != nil {
		logf("%v", err)
		return finish(exitError, "netstack: "+oneLine(err))
	}
	line("ready")

	stats := func() {
		line("stats %d %d", tunnel.Counters.Uplink.Load(), tunnel.Counters.Downlink.Load())
	}
	ticker := time.NewTicker(statsInterval)
	defer ticker.Stop()
	for {
		select {
		case <-ticker.C:
			stats()
		case sig := <-signals:
			stats()
			return finish(exitStopped, "signal "+sig.String())
		case err := <-tunnel.Done():
			stats()
			logf("%v", err)
			switch {
			case errors.Is(err, netstack.ErrTunClosed):
				return finish(exitStopped, "tun closed")
			case errors.Is(err, socks5.ErrAuthRefused):
				return finish(exitAuth, "socks authentication refused")
			case errors.Is(err, netstack.ErrSocksGone):
				return finish(exitSocksGone, "socks server gone")
			default:
				return finish(exitError, oneLine(err))
			}
		}
	}
}

// finish prints the exit line and hands back the exit code.
func finish(code int, reason string) int {
	line("exit %s", reason)
	return code
}

func oneLine(err error) string {
	s := []rune(err.Error())
	for i, r := range s {
		if r < ' ' || r > '~' {
			s[i] = ' '
		}
	}
	return string(s)
}
